import { assetUrl } from '../../platform/asset_bundle';
import { AppBar } from '../../widgets/app_bar';
import { BadgeCard } from '../../widgets/leading_badge';

const credits = [
  { label: 'Smashicons', color: '#3F51B5' },
  { label: 'Flat Icons', color: '#26A69A' },
  { label: 'Freepik', color: '#1976D2' },
];

/** Who made the pictures; tapping a card does nothing. */
export function IconCreditsPage() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar title="Icon Credits" />
      <div style={{ flex: 1, overflowY: 'auto', padding: 24, display: 'flex', flexDirection: 'column', gap: 12 }}>
        {credits.map((credit) => (
          <BadgeCard key={credit.label} label={credit.label} color={credit.color} />
        ))}
        {/* the built-in pictures: their licence asks for this notice */}
        <BadgeCard
          label="Twemoji by Twitter, Inc. and other contributors, CC BY 4.0"
          color="#1DA1F2"
          picture={assetUrl('assets/images/default_icons/emotions/happy.png')}
        />
      </div>
    </div>
  );
}
