/*
 * Lists the parent's settings in cards and sends each tap to a named route, a pushed page, an
 * external page or the sign-out flow. Sentence generation is switched in place through its holder,
 * while the language travels as the result of a pushed page and returns as a prop of a new
 * settings screen. Back and signing out both ask for confirmation first. The drawer's open state
 * is local, as the drawer itself keeps none.
 */
import { useState, type ReactNode } from 'react';
import { signOut } from '../../flows/sign_out_flow';
import { useBackHandler } from '../../platform/app_navigator';
import { useServices } from '../../app_services';
import { useHolder, useHolders } from '../../providers/app_holders';
import { appVersion } from '../../providers/app_version';
import { logError } from '../../lib/debug_log';
import { useSiteLauncher } from '../../platform/site_launcher';
import { CustomListTile } from '../../widgets/custom_list_tile';
import { showConfirmDialog } from '../../flows/dialogs';
import { Icon } from '../../widgets/icons';
import { BoardTransferEntries } from './board_transfer_entries';
import { LanguagePage } from './language_page';
import { VoiceNotice } from './voice_notice';
import { OfflineStateLine } from './offline_notice';
import { ParentAppBar } from './parent_app_bar';
import { CurrentView, ParentSideDrawer } from './parent_side_drawer';
import './settings_page.css';

const nothing = () => {};

/**
 * Account, appearance and information entries. `languageName` is shown by the "Language" entry:
 * empty when opened from the side drawer.
 */
export function SettingsPage({ languageName = '' }: { languageName?: string }) {
  // `holders` is for reading a holder at the moment of a tap, as `openLanguage` does with 'tts',
  // and for handing the whole set to the sign-out flow.
  const holders = useHolders();
  const site = useSiteLauncher();
  const services = useServices();
  const { navigator, translation } = services;
  const sentenceGen = useHolder('sentenceGen');
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The dialog's answer becomes the handler's answer, so whether back goes through waits for the
  // parent's choice.
  useBackHandler(() => showConfirmDialog(navigator, { title: 'Gusto mo ba talagang lumabas?' }));

  // Runs in three steps: read the stored code, let the language page return a name, then show that
  // name on a new settings screen. If the page closes with 'Filipino', the screen pushed next gets
  // `languageName` 'Filipino', while this one stays beneath it with the name it had.
  const openLanguage = async () => {
    const code = await holders.read('tts').storedLanguage();
    // Without a stored code there is nothing to hand to the language page as its current language,
    // so the tap opens nothing.
    if (!code) return;
    // Resolves when the language page closes. A close without a choice gives `undefined`, and the
    // parent is back on this same screen.
    const chosen = await navigator.push<string>({ build: () => <LanguagePage languageCode={code} /> });
    // A choice opens a fresh settings screen that names the chosen language.
    if (chosen) void navigator.push({ build: () => <SettingsPage languageName={chosen} /> });
  };
  // Used by the privacy and terms entries. Their launches are started but not awaited, so the
  // settings screen is popped right after the launch begins, whatever comes of it.
  const openThenClose = (open: () => void) => {
    open();
    navigator.pop();
  };
  // Only a truthy answer goes on to sign out; anything else leaves the session and the screen as
  // they are.
  const confirmSignOut = async () => {
    if (
      !(await showConfirmDialog(navigator, {
        title: 'Do you really want to logout?',
        noLabel: 'Cancel',
        yesLabel: 'Logout',
      }))
    )
      return;
    // Gets the services as well as the holders, since the flow has no hooks of its own to fetch
    // them with.
    await signOut(services, holders);
  };

  // The sentence switch is a controlled input: it shows the holder's value and moves only when
  // that changes, and a failed save goes to the log. Its `aria-describedby` must match the id of
  // the explanation entry below it, or screen readers lose the description.
  return (
    <div className="screen">
      <ParentAppBar title={translation.tr('Settings')} onMenu={() => setDrawerOpen(true)} />
      <div className="settings-list">
        <SettingsCard title={translation.tr('Account Settings')}>
          <CustomListTile
            title={translation.tr('Profile')}
            trailing={<Icon name="accountCircle" color="var(--blue)" />}
            onTap={() => void navigator.pushNamed('profile')}
          />
          <CustomListTile
            title={translation.tr('Change Password')}
            trailing={<Icon name="lock" color="var(--lock-red)" />}
            onTap={() => void navigator.pushNamed('change_pass')}
          />
          <CustomListTile
            title={translation.tr('Sentence Generation')}
            trailing={
              <input
                type="checkbox"
                role="switch"
                aria-describedby="sentence-gen-explained"
                checked={sentenceGen.isSentencedGenEnabled}
                onChange={(event) => void sentenceGen.setSentenceGen(event.target.checked).catch(logError)}
              />
            }
          />
          <li id="sentence-gen-explained" className="settings-explanation">
            Words the child taps are collected into a sentence to say together
          </li>
          <CustomListTile
            title={translation.tr('Language')}
            trailing={<span>{languageName}</span>}
            onTap={() => void openLanguage()}
          />
          <VoiceNotice />
          <OfflineStateLine />
        </SettingsCard>
        <SettingsCard title={translation.tr('Boards')}>
          <BoardTransferEntries />
        </SettingsCard>
        <SettingsCard title={translation.tr('Appearance')}>
          <CustomListTile
            title={translation.tr('Child Dashboard Layout')}
            trailing={<Icon name="gridView" color="var(--orange)" />}
            onTap={() => void navigator.pushNamed('child_layout')}
          />
        </SettingsCard>
        <SettingsCard title={translation.tr('About')}>
          <CustomListTile
            title="Version"
            trailing={<span className="settings-version">{appVersion.get()}</span>}
            onTap={nothing}
          />
          <CustomListTile title="Feedback" trailing={<Icon name="forum" color="var(--green)" />} onTap={nothing} />
          <CustomListTile title="Rate Us" trailing={<Icon name="thumbUp" color="var(--primary)" />} onTap={nothing} />
          <CustomListTile
            title="Privacy Policy"
            trailing={<Icon name="lock" color="var(--lock-red)" />}
            onTap={() => openThenClose(() => void site.launchPrivacyPolicyURL())}
          />
          <CustomListTile
            title="Icon Credits"
            trailing={<Icon name="mood" color="var(--orange)" />}
            onTap={() => void navigator.pushNamed('icon_credits')}
          />
          <CustomListTile
            title="Terms and Conditions"
            trailing={<Icon name="description" color="var(--blue)" />}
            onTap={() => openThenClose(() => void site.launchTermsAndCondition())}
          />
          <CustomListTile
            title="Sign Out"
            trailing={<Icon name="logout" color="var(--blue)" />}
            onTap={() => void confirmSignOut()}
          />
        </SettingsCard>
      </div>
      {drawerOpen && <ParentSideDrawer currentView={CurrentView.settings} onClose={() => setDrawerOpen(false)} />}
    </div>
  );
}

/**
 * The children land directly in a `ul`, so whatever is passed in should render `li` elements, as
 * the explanation entry does.
 */
function SettingsCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="settings-card">
      <h2 className="settings-card-title">{title}</h2>
      <ul className="settings-card-entries">{children}</ul>
    </section>
  );
}
