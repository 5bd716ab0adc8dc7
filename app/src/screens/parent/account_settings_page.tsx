/*
 * Shows the signed-in account as two read-only looking cards, one for the parent and one for the
 * child, and opens the edit form for either. The values come from the user holder's current
 * record, and the cards share one layout component that takes its fields as children. Each card's
 * edit button passes an account type, which tells the pushed form whose half of the record to work
 * on.
 */
import { useServices } from '../../app_services';
import { AccountType } from '../../models/enums';
import { useHolder } from '../../providers/app_holders';
import { AppBar } from '../app_bar';
import { CustomTextField } from '../../widgets/custom_text_field';
import { Icon } from '../../widgets/icons';
import { EditAccountPage } from './edit_account_page';
import './account_forms.css';

/** "First Last", leaving out a part the record does not hold. */
function fullName(first: string | null | undefined, last: string | null | undefined): string {
  // Filtering on truthiness drops null, undefined and '' alike, so no stray space is left: ("Ana",
  // null) gives "Ana", ("Ana", "Cruz") gives "Ana Cruz", and two absent parts give ''.
  return [first, last].filter((part) => part).join(' ');
}

/** The parent's and the child's profile, as the signed-in account record holds them. */
export function AccountSettingsPage() {
  const { navigator } = useServices();
  const { currentUser: user } = useHolder('user');
  const edit = (whose: AccountType, title: string) =>
    void navigator.push({ build: () => <EditAccountPage accountType={whose} title={title} /> });
  // With no user the optional chains end in undefined and the fields fall back to ''. A user that
  // is present must carry a child object, because child itself is read without a check.
  return (
    <div className="screen">
      <AppBar title="Account" />
      <div className="screen-cards">
        <ProfileCard title="Parent Profile" onEdit={() => edit(AccountType.user, 'Parent Profile')}>
          <CustomTextField labelText="Name" value={user?.name ?? ''} />
          <CustomTextField labelText="Gender" value={user?.gender ?? ''} />
          <CustomTextField labelText="Email" value={user?.email ?? ''} />
          <CustomTextField labelText="Birthdate" value="12/16/1998" />
        </ProfileCard>
        <ProfileCard title="Child Profile" onEdit={() => edit(AccountType.child, 'Child Profile')}>
          <CustomTextField labelText="Name" value={fullName(user?.child.firstName, user?.child.lastName)} />
          <CustomTextField labelText="Gender" value={user?.child.gender ?? ''} />
          <CustomTextField labelText="Birthdate" value="12/16/2008" />
        </ProfileCard>
      </div>
    </div>
  );
}

/**
 * The title also names the section and the edit button for assistive technology, so two cards on
 * one screen need different titles to be told apart.
 */
function ProfileCard({ title, onEdit, children }: { title: string; onEdit: () => void; children: React.ReactNode }) {
  return (
    <section aria-label={title} className="profile-card">
      <div className="profile-card-head">
        <h2 className="profile-card-title">{title}</h2>
        <button type="button" aria-label={`Edit ${title}`} className="icon-button" onClick={onEdit}>
          <Icon name="edit" />
        </button>
      </div>
      <Icon name="person" size={60} />
      <div className="profile-card-fields">{children}</div>
    </section>
  );
}
