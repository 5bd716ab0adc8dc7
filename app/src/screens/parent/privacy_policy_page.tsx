/*
 * Shows a fixed privacy text under an app bar, with no state and no input.
 */
import { AppBar } from '../app_bar';
import './information_page.css';

export function PrivacyPolicyPage() {
  return (
    <div className="screen">
      <AppBar title="Privacy Policy" />
      <div className="information-page">
        <p className="information-page-heading">PRIVACY POLICY</p>
        <p>Effective date: 2020-11-21</p>
        <p className="information-page-section">1. Introduction</p>
      </div>
    </div>
  );
}
