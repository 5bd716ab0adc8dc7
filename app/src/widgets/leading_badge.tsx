import type { CSSProperties } from 'react';
import './leading_badge.css';

/**
 * The leading picture of a credit or payment card. Brand logos are not ours to ship, so each
 * name gets a plain badge of its initials; a picture of our own artwork can stand in its place.
 */
function LeadingBadge({ label, color, picture }: { label: string; color: string; picture?: string }) {
  if (picture) return <img src={picture} alt="" width={40} height={40} className="leading-badge-picture" />;
  const initials = label
    .split(/\s+/)
    .map((word) => word[0])
    .join('')
    .slice(0, 2);
  return (
    <span aria-hidden="true" className="leading-badge" style={{ '--badge-colour': color } as CSSProperties}>
      {initials}
    </span>
  );
}

/** A raised card holding one list row: the badge and the title. */
export function BadgeCard({
  label,
  color,
  picture,
  onTap,
}: {
  label: string;
  color: string;
  picture?: string;
  onTap?: () => void;
}) {
  const row = (
    <>
      <LeadingBadge label={label} color={color} picture={picture} />
      <span className="badge-card-label">{label}</span>
    </>
  );
  return onTap ? (
    <button type="button" onClick={onTap} className="badge-card">
      {row}
    </button>
  ) : (
    <div className="badge-card">{row}</div>
  );
}
