import { AppBar } from '../../widgets/app_bar';

export function PrivacyPolicyPage() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar title="Privacy Policy" />
      <div style={{ flex: 1, overflowY: 'auto', padding: 24 }}>
        <p style={{ margin: 0, fontSize: 16 }}>PRIVACY POLICY</p>
        <p style={{ margin: '16px 0 0' }}>Effective date: 2020-11-21</p>
        <p style={{ margin: '16px 0 0', fontSize: 16 }}>1. Introduction</p>
      </div>
    </div>
  );
}
