import { appNavigator } from '../platform/app_navigator';
import { assetUrl } from '../platform/asset_bundle';
import { SiteLauncher } from '../utils/site_launcher';
import { blue, CustomButton, yellow } from '../widgets/custom_button';
import { TextLink } from '../widgets/auth_column';

const shadow = '0 2px 6px rgba(0, 0, 0, 0.8)';

/** The welcome screen of a start without a stored user. */
export function LandingPage() {
  const navigator = appNavigator.get();
  return (
    <main
      style={{
        position: 'relative',
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: `linear-gradient(to bottom, transparent, #000), url(${assetUrl('assets/images/landing-page-background.png')}) center / cover, #3b4a8c`,
        color: '#fff',
      }}
    >
      <nav style={{ display: 'flex', justifyContent: 'flex-end', gap: 20, padding: 20, fontSize: 15, fontWeight: 700 }}>
        {/* the landing page stays in place: it is the only screen */}
        <TextLink onTap={() => new SiteLauncher().launchPrivacyPolicyURL()} style={{ color: 'var(--yellow)' }}>
          PRIVACY
        </TextLink>
        <TextLink onTap={() => void navigator.pushReplacementNamed('/login_form')} style={{ color: '#fff' }}>
          SIGN IN
        </TextLink>
      </nav>
      <div style={{ flex: 1 }} />
      <section
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 16,
          padding: '0 24px 64px',
          textAlign: 'center',
          textShadow: shadow,
        }}
      >
        <h1 style={{ margin: 0, fontSize: 40, fontWeight: 700 }}>Speak with pics!</h1>
        <p style={{ margin: 0, fontSize: 20, whiteSpace: 'pre-line' }}>{'Communicate\n anywhere, any time.'}</p>
        <CustomButton
          label="GET STARTED"
          background={yellow}
          labelColor={blue}
          width={243}
          action={() => void navigator.pushReplacementNamed('/register_parent')}
        />
      </section>
    </main>
  );
}
