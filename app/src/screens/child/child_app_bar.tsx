/*
 * Lays out a bar of three parts: a start slot, the title and an end slot. The menu button and the
 * mode switch trade slots according to `layoutType`, and pressing the menu button calls `onMenu`,
 * leaving the drawer to the parent.
 */
import { useRef } from 'react';
import { LayoutType } from '../../providers/layout_provider';
import { useFittedText } from '../../widgets/fitted_text';
import '../app_bar.css';
import { Icon } from '../../widgets/icons';
import { ChildModeSwitch } from './child_mode_switch';

interface Props {
  layoutType: LayoutType;
  title: string;
  onMenu: () => void;
}

/** The bar of the drawer layouts: the menu button on the drawer's side, the mode switch on the other. */
export function ChildAppBar({ layoutType, title, onMenu }: Props) {
  const menu = (
    <button type="button" aria-label="Open categories" className="icon-button" onClick={onMenu}>
      <Icon name="menu" />
    </button>
  );
  // One flag decides the header's class and both slots, so they must keep agreeing.
  const right = layoutType === LayoutType.rightDrawer;
  const titleText = useRef<HTMLHeadingElement>(null);
  useFittedText(titleText, title);
  return (
    <header className={right ? 'child-app-bar child-app-bar-switch-start' : 'child-app-bar'}>
      <div className="child-app-bar-start">{right ? <ChildModeSwitch /> : menu}</div>
      <h1 ref={titleText} className="child-app-bar-title">
        {title}
      </h1>
      <div className="child-app-bar-end">{right ? menu : <ChildModeSwitch />}</div>
    </header>
  );
}
