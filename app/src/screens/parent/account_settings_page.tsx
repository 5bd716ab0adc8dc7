import { AccountType } from '../../models/enums';
import { appNavigator } from '../../platform/app_navigator';
import { useScreenSize } from '../../platform/screen_size';
import { useHolder } from '../../providers/registry';
import { AppBar, iconButton } from '../../widgets/app_bar';
import { CustomTextField } from '../../widgets/custom_text_field';
import { Icon } from '../../widgets/icons';
import { EditAccountPage } from './edit_account_page';

/** "First Last", leaving out a part the record does not hold. */
function fullName(first: string | null | undefined, last: string | null | undefined): string {
  return [first, last].filter((part) => part).join(' ');
}

/** The parent's and the child's profile, as the signed-in account record holds them. */
export function AccountSettingsPage() {
  const { currentUser: user } = useHolder('user');
  const { width } = useScreenSize();
  const edit = (whose: AccountType, title: string) =>
    void appNavigator.get().push({ build: () => <EditAccountPage accountType={whose} title={title} /> });
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar title="Account" />
      <div
        style={{ flex: 1, overflowY: 'auto', padding: '24px 8px', display: 'flex', flexDirection: 'column', gap: 16 }}
      >
        <ProfileCard title="Parent Profile" width={width / 1.3} onEdit={() => edit(AccountType.user, 'Parent Profile')}>
          <CustomTextField labelText="Name" value={user?.name ?? ''} />
          <CustomTextField labelText="Gender" value={user?.gender ?? ''} />
          <CustomTextField labelText="Email" value={user?.email ?? ''} />
          <CustomTextField labelText="Birthdate" value="12/16/1998" />
        </ProfileCard>
        <ProfileCard title="Child Profile" width={width / 1.3} onEdit={() => edit(AccountType.child, 'Child Profile')}>
          <CustomTextField labelText="Name" value={fullName(user?.child.firstName, user?.child.lastName)} />
          <CustomTextField labelText="Gender" value={user?.child.gender ?? ''} />
          <CustomTextField labelText="Birthdate" value="12/16/2008" />
        </ProfileCard>
      </div>
    </div>
  );
}

function ProfileCard({
  title,
  width,
  onEdit,
  children,
}: {
  title: string;
  width: number;
  onEdit: () => void;
  children: React.ReactNode;
}) {
  return (
    <section
      aria-label={title}
      style={{
        padding: 16,
        borderRadius: 4,
        background: '#fff',
        boxShadow: '0 3px 5px rgba(0, 0, 0, 0.2), 0 5px 8px rgba(0, 0, 0, 0.14)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ alignSelf: 'stretch', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <h2 style={{ margin: 0, fontSize: 18, fontWeight: 400 }}>{title}</h2>
        <button type="button" aria-label={`Edit ${title}`} style={iconButton} onClick={onEdit}>
          <Icon name="edit" />
        </button>
      </div>
      <Icon name="person" size={60} />
      <div style={{ width, display: 'flex', flexDirection: 'column', gap: 24, marginTop: 16 }}>{children}</div>
    </section>
  );
}
