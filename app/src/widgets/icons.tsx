/*
 * Draws an icon by looking its name up in a table of SVG path data and stroking that path. The
 * table's keys also form the type of the `name` prop, so table and component cannot drift apart.
 * Shapes are outlines only: nothing is filled, and one colour applies to the whole icon.
 */
import './icons.css';

/** Simple line icons of our own, drawn on a 24-unit grid. */
const paths = {
  email: 'M3 6h18v12H3z M3 6l9 7 9-7',
  lock: 'M6 11h12v9H6z M8.5 11V8a3.5 3.5 0 0 1 7 0v3 M12 14.5v2',
  visibility: 'M2 12s3.6-6 10-6 10 6 10 6-3.6 6-10 6S2 12 2 12z M12 9.2a2.8 2.8 0 1 0 0 5.6 2.8 2.8 0 1 0 0-5.6',
  visibilityOff:
    'M2 12s3.6-6 10-6 10 6 10 6-3.6 6-10 6S2 12 2 12z M12 9.2a2.8 2.8 0 1 0 0 5.6 2.8 2.8 0 1 0 0-5.6 M4 4l16 16',
  person: 'M12 4a4 4 0 1 0 0 8 4 4 0 1 0 0-8 M4 20c0-4 3.6-6 8-6s8 2 8 6',
  edit: 'M4 20h4L19 9l-4-4L4 16z M13 7l4 4',
  accountCircle:
    'M12 2a10 10 0 1 0 0 20 10 10 0 1 0 0-20 M12 6.5a3.2 3.2 0 1 0 0 6.4 3.2 3.2 0 1 0 0-6.4 M5.5 18.5c1.2-2.4 3.6-3.7 6.5-3.7s5.3 1.3 6.5 3.7',
  gridView: 'M4 4h7v7H4z M13 4h7v7h-7z M4 13h7v7H4z M13 13h7v7h-7z',
  forum: 'M3 4h13v9H8l-5 4z M19 8h2v12l-4-3h-8v-2',
  thumbUp: 'M3 10h4v10H3z M7 10l4-7c1.5 0 2.5 1 2 3l-1 3h6a2 2 0 0 1 2 2l-2 7a2 2 0 0 1-2 2H7',
  mood: 'M12 2a10 10 0 1 0 0 20 10 10 0 1 0 0-20 M8 14.5c1 1.5 2.3 2.2 4 2.2s3-.7 4-2.2 M9 9.5h.01 M15 9.5h.01',
  description: 'M6 2h8l5 5v15H6z M14 2v5h5 M9 13h7 M9 17h7',
  logout: 'M10 4H4v16h6 M14 8l4 4-4 4 M8 12h10',
  list: 'M4 6h.01 M4 12h.01 M4 18h.01 M8 6h12 M8 12h12 M8 18h12',
  menu: 'M3 6h18 M3 12h18 M3 18h18',
  back: 'M20 12H5 M11 5l-7 7 7 7',
  add: 'M12 4v16 M4 12h16',
  settings:
    'M12 9a3 3 0 1 0 0 6 3 3 0 1 0 0-6 M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z',
  language: 'M12 2a10 10 0 1 0 0 20 10 10 0 1 0 0-20 M2 12h20 M12 2a15 15 0 0 1 0 20 M12 2a15 15 0 0 0 0 20',
  image: 'M3 3h18v18H3z M8.5 7a1.5 1.5 0 1 0 0 3 1.5 1.5 0 1 0 0-3 M21 15l-5-5L5 21',
  camera: 'M3 7h4l2-3h6l2 3h4v13H3z M12 9.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 1 0 0-7',
  addPhoto: 'M3 7h4l2-3h5 M21 12v8H3V7 M12 10a3.5 3.5 0 1 0 0 7 3.5 3.5 0 1 0 0-7 M19 2v6 M16 5h6',
  speak: 'M4 9h4l5-4v14l-5-4H4z M16 9a4 4 0 0 1 0 6 M18.5 6.5a7.5 7.5 0 0 1 0 11',
  backspace: 'M8 5h12v14H8l-6-7z M12 9l5 6 M17 9l-5 6',
  clear: 'M5 5l14 14 M19 5L5 19',
  upload: 'M12 16V4 M7 9l5-5 5 5 M4 20h16',
  download: 'M12 4v12 M7 11l5 5 5-5 M4 20h16',
} as const;

/**
 * Derived from the table, so a new entry is usable at once and a misspelt or removed name fails
 * type checking. That is why the lookup in Icon has no fallback.
 */
export type IconName = keyof typeof paths;

export function Icon({
  name,
  size = 24,
  color = 'currentColor',
  className,
}: {
  name: IconName;
  /**
   * Used for both width and height, so the icon stays square. These are plain SVG attributes,
   * which a width or height in CSS overrides.
   */
  size?: number;
  /**
   * The default takes the text colour of the surrounding element, so an icon inside a button
   * follows that button's colour.
   */
  color?: string;
  /** A class of the screen's CSS, for a size other than `size`. */
  className?: string;
}) {
  // The viewBox is fixed, so the stroke scales with the icon: 2 px wide at size 24, 4 px at 48.
  // The round caps also turn the tiny `h.01` segments, as in `list` and `mood`, into visible dots.
  // The icon is hidden from assistive technology, so a control showing nothing else needs its own
  // label.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      className={className ? `icon ${className}` : 'icon'}
    >
      <path d={paths[name]} />
    </svg>
  );
}
