import crypto from 'node:crypto';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Safe inside element text and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** Where the pages find the app's typeface, on this server's own origin. */
export const FONT_PATH = '/complete-profile/fonts/';

/** The weights the pages use, by the file name they are served under, from the package the app takes them from. */
export const FONT_FILES: Record<string, string> = {
  'quicksand-400.woff2': '@fontsource/quicksand/files/quicksand-latin-400-normal.woff2',
  'quicksand-700.woff2': '@fontsource/quicksand/files/quicksand-latin-700-normal.woff2',
};

const fontFace = (weight: number) =>
  `@font-face { font-family: Quicksand; font-style: normal; font-weight: ${weight}; font-display: swap; src: url(${FONT_PATH}quicksand-${weight}.woff2) format('woff2'); }`;

// the app's typeface and colours (app/src/theme.css), so that the page reads as part of the app
const STYLE = `
${fontFace(400)}
${fontFace(700)}
body { font-family: Quicksand, system-ui, sans-serif; margin: 0; background: #fff; color: #1d1b20; }
main { max-width: 28rem; margin: 0 auto; padding: 1.5rem 1rem 3rem; }
h1 { color: #373737; font-size: 1.5rem; }
fieldset { border: 1px solid #ccc; border-radius: 8px; margin: 0 0 1rem; padding: 0.5rem 1rem 1rem; }
label { display: block; margin-top: 0.75rem; font-weight: bold; }
input, select { box-sizing: border-box; width: 100%; padding: 0.6rem; margin-top: 0.25rem; font: inherit;
  border: 1px solid #999; border-radius: 8px; }
button { width: 100%; min-height: 48px; padding: 0.8rem; border: 0; border-radius: 4px; background: #ffde59;
  color: #0e20e4; font: inherit; font-weight: bold; font-size: 1.1rem; cursor: pointer;
  box-shadow: 0 2px 4px rgb(0 0 0 / 25%); }
:focus-visible { outline: 3px solid #0e20e4; outline-offset: 2px; }
.error { background: #fde8e8; border: 1px solid #fb6868; border-radius: 8px; padding: 0.75rem; }
.done { background: #e8f5e9; border: 1px solid #4caf50; border-radius: 8px; padding: 0.75rem; }
a { color: #0e20e4; font-weight: bold; }
`;

const STYLE_HASH = crypto.createHash('sha256').update(STYLE).digest('base64');

/** Nothing but this page's own style, the app's typeface from this origin, and form posts to its own origin. */
export const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy': `default-src 'none'; style-src 'sha256-${STYLE_HASH}'; font-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
  'Cache-Control': 'no-store',
};

/** A whole page; `body` must already be escaped HTML. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Parlivo</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}
