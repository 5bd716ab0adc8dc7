/*
 * Draws the side menu over a parent screen and turns a tap on an entry into a route change or a
 * launch of the website. The screen that renders it owns the open state: it mounts the drawer to
 * open it and unmounts it through `onClose`, so no flag is kept here. The backdrop, Escape, the
 * back arrow and the entries all end in `onClose`.
 */
import { useServices } from '../../app_services';
import { useEffect, useRef } from 'react';
import { useHolder } from '../../providers/app_holders';
import { useSiteLauncher } from '../../platform/site_launcher';
import { Icon, type IconName } from '../../widgets/icons';
import './parent_side_drawer.css';

/** The screens the drawer can mark as current. */
export const CurrentView = { categoryList: 'CurrentView.categoryList', settings: 'CurrentView.settings' } as const;
/**
 * The type shares the constant's name, so one import gives both the values and the union of their
 * two strings.
 */
export type CurrentView = (typeof CurrentView)[keyof typeof CurrentView];

/** The side drawer of the parent screens; `onClose` closes it. */
export function ParentSideDrawer({ currentView, onClose }: { currentView: CurrentView; onClose: () => void }) {
  const { navigator } = useServices();
  const site = useSiteLauncher();
  const { currentUser } = useHolder('user');
  const closeButton = useRef<HTMLButtonElement>(null);
  // the keyboard's place moves into the open menu
  useEffect(() => closeButton.current?.focus(), []);
  // Also runs for the entry marked as current: `currentView` sets the mark but does not stop the
  // screen from being replaced.
  const replaceWith = (routeName: string) => {
    onClose();
    void navigator.pushReplacementNamed(routeName);
  };
  // Clicks inside the menu bubble up to the barrier, so the target comparison lets only a click on
  // the barrier itself close. Escape is heard only while focus is inside.
  return (
    <div
      className="drawer-barrier"
      onClick={(event) => event.target === event.currentTarget && onClose()}
      onKeyDown={(event) => event.key === 'Escape' && onClose()}
    >
      <nav aria-label="Parent menu" className="parent-drawer">
        <div className="parent-drawer-header">
          <button type="button" aria-label="Close menu" className="icon-button" onClick={onClose} ref={closeButton}>
            <Icon name="back" />
          </button>
          <div className="parent-drawer-user">
            <div className="parent-drawer-avatar" />
            <span className="parent-drawer-name">{currentUser?.name}</span>
          </div>
        </div>
        <ul className="parent-drawer-entries">
          <DrawerEntry
            icon="list"
            label="Categories"
            current={currentView === CurrentView.categoryList}
            onTap={() => replaceWith('parent_view')}
          />
          <DrawerEntry
            icon="settings"
            label="Settings"
            current={currentView === CurrentView.settings}
            onTap={() => replaceWith('settings')}
          />
          <DrawerEntry
            icon="language"
            label="Visit Website"
            current={false}
            onTap={() => {
              // Not awaited, so the drawer closes without waiting for the launch to finish.
              void site.launchWebsite();
              onClose();
            }}
          />
        </ul>
      </nav>
    </div>
  );
}

function DrawerEntry({
  icon,
  label,
  current,
  onTap,
}: {
  icon: IconName;
  label: string;
  current: boolean;
  onTap: () => void;
}) {
  return (
    <li>
      <button type="button" aria-current={current ? 'page' : undefined} onClick={onTap} className="menu-row">
        <Icon name={icon} color="var(--icon-grey)" />
        {label}
      </button>
    </li>
  );
}
