import { AppBar } from '../app_bar';
import { Icon } from '../../widgets/icons';
import { ParentModeSwitch } from './parent_mode_switch';

/** The bar of the parent screens with the side drawer: the menu button, the title, the mode switch. */
export function ParentAppBar({ title, onMenu }: { title: string; onMenu: () => void }) {
  return (
    <AppBar
      title={title}
      leading={
        <button type="button" aria-label="Open menu" className="icon-button" onClick={onMenu}>
          <Icon name="menu" />
        </button>
      }
      actions={<ParentModeSwitch />}
    />
  );
}
