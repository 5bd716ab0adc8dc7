/*
 * Offers a new visitor three ways on: the privacy policy, signing in and registering. The two
 * routes inside the app are fetched ahead as soon as the page mounts, and a tap then replaces this
 * page with the chosen one, so it doesn't stay beneath. The privacy link goes through the site
 * launcher and leaves the navigator alone.
 */
import { useServices } from '../app_services';
import { useEffect, type CSSProperties } from 'react';
import { logError } from '../lib/debug_log';
import { assetUrl } from '../platform/asset_bundle';
import { useSiteLauncher } from '../platform/site_launcher';
import { blue, CustomButton, yellow } from '../widgets/custom_button';
import { TextLink } from '../widgets/auth_column';
import './landing_page.css';

/** The welcome screen of a start without a stored user. */
export function LandingPage() {
  const site = useSiteLauncher();
  const { navigator } = useServices();
  // Each prefetch catches its own failure, so one that fails is only logged and doesn't hold back
  // the other. The taps don't wait for either.
  useEffect(() => {
    // both ways on open without a spinner
    for (const next of ['/login_form', '/register_parent']) navigator.prefetchNamed(next).catch(logError);
  }, [navigator]);
  return (
    <main
      className="landing-page"
      style={{ '--landing-picture': `url(${assetUrl('assets/images/landing-page-background.png')})` } as CSSProperties}
    >
      <nav className="landing-page-links">
        {/* the landing page stays in place: it is the only screen */}
        <TextLink onTap={() => void site.launchPrivacyPolicyURL()} className="landing-page-privacy">
          PRIVACY
        </TextLink>
        <TextLink onTap={() => void navigator.pushReplacementNamed('/login_form')} className="landing-page-sign-in">
          SIGN IN
        </TextLink>
      </nav>
      <div className="landing-page-space" />
      <section className="landing-page-welcome">
        <h1 className="landing-page-title">Speak with pics!</h1>
        <p className="landing-page-lead">{'Communicate\n anywhere, any time.'}</p>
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
