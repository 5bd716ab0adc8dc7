import { LayoutType } from '../../providers/layout_provider';
import { appBarYellow, iconButton } from '../../widgets/app_bar';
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
    <button type="button" aria-label="Open categories" style={iconButton} onClick={onMenu}>
      <Icon name="menu" color="#000" />
    </button>
  );
  const right = layoutType === LayoutType.rightDrawer;
  return (
    <header className="child-app-bar" style={{ background: appBarYellow, paddingLeft: right ? 0 : 8 }}>
      <div className="child-app-bar-start" style={right ? { minWidth: 110, paddingLeft: 10 } : undefined}>
        {right ? <ChildModeSwitch /> : menu}
      </div>
      <h1 className="child-app-bar-title">{title}</h1>
      <div className="child-app-bar-end">{right ? menu : <ChildModeSwitch />}</div>
    </header>
  );
}
