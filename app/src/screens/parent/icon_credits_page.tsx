/*
 * Shows a fixed list of credit cards for the pictures used in the app, with no state and no
 * actions. The cards of the icon authors come from a small table, while the built-in pictures get
 * a separate card because theirs also carries a sample picture.
 */
import { assetUrl } from '../../platform/asset_bundle';
import { AppBar } from '../app_bar';
import { BadgeCard } from '../../widgets/leading_badge';

/**
 * The label doubles as the React key below, so two entries must not share one.
 */
const credits = [
  { label: 'Smashicons', color: 'var(--badge-smashicons)' },
  { label: 'Flat Icons', color: 'var(--badge-flat-icons)' },
  { label: 'Freepik', color: 'var(--badge-freepik)' },
];

/** Who made the pictures; tapping a card does nothing. */
export function IconCreditsPage() {
  return (
    <div className="screen">
      <AppBar title="Icon Credits" />
      <div className="screen-cards">
        {credits.map((credit) => (
          <BadgeCard key={credit.label} label={credit.label} color={credit.color} />
        ))}
        {/* the built-in pictures: their licence asks for this notice */}
        <BadgeCard
          label="Twemoji by Twitter, Inc. and other contributors, CC BY 4.0"
          color="var(--badge-twemoji)"
          picture={assetUrl('assets/images/default_icons/emotions/happy.png')}
        />
      </div>
    </div>
  );
}
