/**
 * The leading picture of a credit or payment card. Brand logos are not ours to ship, so each
 * name gets a plain badge of its initials; a picture of our own artwork can stand in its place.
 */
function LeadingBadge({ label, color, picture }: { label: string; color: string; picture?: string }) {
  if (picture) return <img src={picture} alt="" width={40} height={40} style={{ flex: 'none' }} />;
  const initials = label
    .split(/\s+/)
    .map((word) => word[0])
    .join('')
    .slice(0, 2);
  return (
    <span
      aria-hidden="true"
      style={{
        flex: 'none',
        width: 40,
        height: 40,
        borderRadius: 20,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: color,
        color: '#fff',
        fontWeight: 700,
      }}
    >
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
      <span style={{ fontSize: 16 }}>{label}</span>
    </>
  );
  const card = {
    display: 'flex',
    alignItems: 'center',
    gap: 16,
    width: '100%',
    padding: '12px 16px',
    border: 'none',
    borderRadius: 10,
    background: '#fff',
    boxShadow: '0 3px 5px rgba(0, 0, 0, 0.2)',
    font: 'inherit',
    textAlign: 'start',
  } as const;
  return onTap ? (
    <button type="button" onClick={onTap} style={{ ...card, cursor: 'pointer' }}>
      {row}
    </button>
  ) : (
    <div style={card}>{row}</div>
  );
}
