import crypto from 'node:crypto';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Safe inside element text and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const STYLE = `
body { font-family: Quicksand, system-ui, sans-serif; margin: 0; background: #fff; color: #373737; }
main { max-width: 28rem; margin: 0 auto; padding: 1.5rem 1rem 3rem; }
h1 { color: #0e20e4; font-size: 1.5rem; }
fieldset { border: 1px solid #ccc; border-radius: 8px; margin: 0 0 1rem; padding: 0.5rem 1rem 1rem; }
label { display: block; margin-top: 0.75rem; font-weight: bold; }
input, select { box-sizing: border-box; width: 100%; padding: 0.6rem; margin-top: 0.25rem; font: inherit;
  border: 1px solid #999; border-radius: 8px; }
button { width: 100%; padding: 0.8rem; border: 0; border-radius: 8px; background: #ffde59; color: #0e20e4;
  font: inherit; font-weight: bold; font-size: 1.1rem; cursor: pointer; }
.error { background: #fde8e8; border: 1px solid #fb6868; border-radius: 8px; padding: 0.75rem; }
.done { background: #e8f5e9; border: 1px solid #4caf50; border-radius: 8px; padding: 0.75rem; }
a { color: #0e20e4; font-weight: bold; }
`;

const STYLE_HASH = crypto.createHash('sha256').update(STYLE).digest('base64');

/** Nothing but this page's own style and form posts to its own origin. */
export const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy': `default-src 'none'; style-src 'sha256-${STYLE_HASH}'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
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
