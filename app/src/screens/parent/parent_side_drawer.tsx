import { appNavigator } from '../../platform/app_navigator';
import { useHolder } from '../../providers/registry';
import { SiteLauncher } from '../../utils/site_launcher';
import { iconButton } from '../../widgets/app_bar';
import { Icon, type IconName } from '../../widgets/icons';

/** The screens the drawer can mark as current. */
export const CurrentView = { categoryList: 'CurrentView.categoryList', settings: 'CurrentView.settings' } as const;
export type CurrentView = (typeof CurrentView)[keyof typeof CurrentView];

/** The side drawer of the parent screens; `onClose` closes it. */
export function ParentSideDrawer({ currentView, onClose }: { currentView: CurrentView; onClose: () => void }) {
  const { currentUser } = useHolder('user');
  const replaceWith = (routeName: string) => {
    onClose();
    void appNavigator.get().pushReplacementNamed(routeName);
  };
  return (
    <div
      className="drawer-barrier"
      style={{ position: 'fixed', inset: 0, background: 'rgba(0, 0, 0, 0.54)', zIndex: 10 }}
      onClick={(event) => event.target === event.currentTarget && onClose()}
    >
      <nav
        aria-label="Parent menu"
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          width: 'min(304px, 85vw)',
          background: '#fff',
          boxShadow: '0 0 16px rgba(0, 0, 0, 0.3)',
          overflowY: 'auto',
        }}
      >
        <div
          style={{
            height: 180,
            boxSizing: 'border-box',
            background: '#FFC107',
            padding: 8,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <button type="button" aria-label="Close menu" style={iconButton} onClick={onClose}>
            <Icon name="back" color="#000" />
          </button>
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 12, paddingLeft: 8 }}>
            <div
              style={{
                width: '50%',
                height: '80%',
                boxSizing: 'border-box',
                background: '#81D4FA',
                border: '2px solid #fff',
                borderRadius: 24,
                flex: 'none',
              }}
            />
            <span style={{ fontSize: 24 }}>{currentUser?.name}</span>
          </div>
        </div>
        <ul style={{ listStyle: 'none', margin: '24px 0 0', padding: 0 }}>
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
              void new SiteLauncher().launchWebsite();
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
      <button
        type="button"
        aria-current={current ? 'page' : undefined}
        onClick={onTap}
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 32,
          padding: '12px 16px',
          border: 'none',
          background: current ? '#E0E0E0' : 'none',
          fontSize: 16,
          fontFamily: 'inherit',
          textAlign: 'start',
          cursor: 'pointer',
        }}
      >
        <Icon name={icon} color="#616161" />
        {label}
      </button>
    </li>
  );
}
