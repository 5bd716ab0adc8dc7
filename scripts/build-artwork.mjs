// Renders the app's pictures into app/public/assets/images/: the default picture set and the page
// buttons from Twemoji (CC BY 4.0), the layout pictures and the logo from drawings of our own.
// Pictures already rendered are kept; `--force` renders everything again.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

/**
 * Taken from the script's own location, so the script works from any working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = path.join(root, 'app/public');
const imagesDir = path.join(publicDir, 'assets/images');
const catalogueDir = path.join(publicDir, 'assets/json');
const twemojiDir = path.join(root, 'node_modules/@twemoji/svg');
const force = process.argv.includes('--force');

/**
 * Width in pixels of a picture whose job names no width of its own.
 */
const SIZE = 256;
const BLUE = '#0E20E4';
const YELLOW = '#FFDE59';
/**
 * Besides filling tiles and cards, this is the background that encode puts behind transparent
 * parts of a JPEG, so changing it changes those pictures too.
 */
const PEACH = '#FFDAC1';
const ORANGE = '#FFC491';

// Twemoji code point of each default picture, by "folder/name".
const EMOJI = {
  'activities/eat': '1f37d',
  'activities/school': '1f3eb',
  'activities/shower': '1f6bf',
  'activities/sleep': '1f634',
  'animals/bird': '1f426',
  'animals/cat': '1f431',
  'animals/dog': '1f436',
  'animals/fish': '1f41f',
  'clothes/pants': '1f456',
  'clothes/shirt': '1f455',
  'clothes/slippers': '1f97f',
  'clothes/underwear': '1fa72',
  'colors/blue': '1f535',
  'colors/red': '1f534',
  'colors/yellow': '1f7e1',
  'emotions/angry': '1f620',
  'emotions/bored': '1f971',
  'emotions/disgusted': '1f922',
  'emotions/happy': '1f600',
  'emotions/love': '1f60d',
  'emotions/sad': '1f622',
  'emotions/scared': '1f628',
  'emotions/shock': '1f632',
  'food/banana': '1f34c',
  'food/chicken': '1f357',
  'food/egg': '1f95a',
  'food/rice': '1f35a',
  'people/daddy': '1f468',
  'people/doctor': '1f9d1-200d-2695-fe0f',
  'people/mommy': '1f469',
  'people/teacher': '1f9d1-200d-1f3eb',
  'people/family': '1f46a',
  'pronouns/i': '1f64b',
  'pronouns/you': '1faf5',
  'pronouns/he': '1f466',
  'pronouns/she': '1f467',
  'pronouns/it': '1f4e6',
  'pronouns/that': '1f449',
  'pronouns/we': '1f9d1-200d-1f91d-200d-1f9d1',
  'pronouns/they': '1f465',
  'shapes/circle': '1f7e2',
  'shapes/square': '1f7e7',
  'shapes/triangle': '1f53a',
  'verbs/come': '1faf4',
  'verbs/eat': '1f60b',
  'verbs/get': '1f932',
  'verbs/give': '1f381',
  'verbs/go': '1f6b6',
  'verbs/have': '1f450',
  'verbs/help': '1f6df',
  'verbs/know': '1f4a1',
  'verbs/like': '1f44d',
  'verbs/make': '1f6e0',
  'verbs/need': '2757',
  'verbs/play': '1f9f8',
  'verbs/put': '1faf3',
  'verbs/say': '1f5e3',
  'verbs/see': '1f440',
  'verbs/stop': '1f6d1',
  'verbs/take': '270a',
  'verbs/think': '1f914',
  'verbs/want': '1f97a',
};
// Letters use the regional indicator symbols, which run from A at U+1F1E6: i = 2 gives
// 'alphabets/c' the code '1f1e8'.
for (let i = 0; i < 26; i++) {
  EMOJI[`alphabets/${String.fromCharCode(97 + i)}`] = (0x1f1e6 + i).toString(16);
}
// A keycap is the digit's own code point followed by U+20E3: n = 5 gives '35-20e3'. Zero gets no
// entry.
for (let n = 1; n <= 9; n++) EMOJI[`numbers/${n}`] = `${(0x30 + n).toString(16)}-20e3`;

function twemoji(code) {
  return fs.readFileSync(path.join(twemojiDir, `${code}.svg`), 'utf8');
}

/** A Twemoji picture placed in a box of the parent's coordinates (nested SVG keeps its own viewBox). */
function placed(code, x, y, size) {
  // A string pattern replaces only its first match, so just the outer tag is changed. That tag
  // must not already carry x, y, width or height, since a repeated attribute is invalid XML.
  return twemoji(code).replace('<svg ', `<svg x="${x}" y="${y}" width="${size}" height="${size}" `);
}

/**
 * The viewBox equals the stated size, so the body is drawn in plain units and render scales the
 * whole to the wanted pixel width.
 */
function svg(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">${body}</svg>`;
}

/**
 * Built while the module loads, so its three Twemoji files are read even on a run that renders
 * nothing. In the combined picture two 16-unit boxes start at 1 and 19, and the third is centred
 * below them at 10.
 */
const OWN_DRAWINGS = {
  'shapes/rectangle': svg(36, 36, '<rect x="1" y="8" width="34" height="20" rx="3" fill="#AA8DD8"/>'),
  'shapes/shapes': svg(36, 36, placed('1f7e2', 1, 1, 16) + placed('1f7e7', 19, 1, 16) + placed('1f53a', 10, 19, 16)),
};

/**
 * Finds the SVG for a catalogue path by its "folder/name":
 * 'assets/images/default_icons/animals/dog.png' becomes 'animals/dog', then '1f436'. A drawing of
 * our own wins over an emoji with the same key.
 */
function defaultIconSource(assetPath) {
  const key = assetPath.replace('assets/images/default_icons/', '').replace(/\.(png|jpg)$/, '');
  if (OWN_DRAWINGS[key]) return OWN_DRAWINGS[key];
  // Stops the run when a catalogue picture has no entry above. Since sources are called only for
  // pictures about to be rendered, a file that already exists is kept without this check.
  if (!EMOJI[key]) throw new Error(`No picture is known for ${assetPath}`);
  return twemoji(EMOJI[key]);
}

/**
 * Collects the category and word pictures of the default catalogues. The Set leaves one path where
 * several entries share a picture, so it is rendered once, and the sorted file names keep the
 * order steady between runs.
 */
function cataloguePaths() {
  const paths = new Set();
  for (const file of fs
    .readdirSync(catalogueDir)
    .filter((f) => f.startsWith('default_'))
    .sort()) {
    const entry = JSON.parse(fs.readFileSync(path.join(catalogueDir, file), 'utf8'));
    paths.add(entry.path);
    for (const word of entry.words) paths.add(word.path);
  }
  return [...paths];
}

// The page buttons: a Twemoji arrow; the pressed picture is the same arrow darkened.
function pageButton(code, pressed) {
  const arrow = placed(code, 0, 0, 36);
  if (!pressed) return arrow;
  // The matrix multiplies red, green and blue by 0.7 and leaves alpha alone, so the area around
  // the arrow stays transparent.
  const darker =
    '<filter id="pressed"><feColorMatrix type="matrix" values="0.7 0 0 0 0 0 0.7 0 0 0 0 0 0.7 0 0 0 0 0 1 0"/></filter>';
  return svg(36, 36, `${darker}<g filter="url(#pressed)">${arrow}</g>`);
}

// --- Layout pictures: a phone screen with the app bar, the word board and where the categories sit.

const PHONE_W = 240;
/**
 * The layout jobs render at PHONE_W, so one drawing unit comes out as one pixel.
 */
const PHONE_H = 400;

/**
 * Fills a box with a grid of equal tiles, with a gap around and between them, hence one more gap
 * than there are columns or rows. For the board, a width of 224 and 2 columns give (224 - 24) / 2
 * = 100 per tile, with the tiles starting at x 16 and 124.
 */
function tiles(x, y, width, height, columns, rows, fill) {
  const gap = 8;
  const w = (width - gap * (columns + 1)) / columns;
  const h = (height - gap * (rows + 1)) / rows;
  let out = '';
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < columns; c++) {
      const tx = x + gap + c * (w + gap);
      const ty = y + gap + r * (h + gap);
      out += `<rect x="${tx}" y="${ty}" width="${w}" height="${h}" rx="6" fill="${fill}" stroke="#FFFFFF" stroke-width="2"/>`;
      out += `<circle cx="${tx + w / 2}" cy="${ty + h / 2 - 4}" r="${Math.min(w, h) / 5}" fill="${BLUE}" opacity="0.35"/>`;
    }
  }
  return out;
}

function appBar(menuAt) {
  const bar = `<rect width="${PHONE_W}" height="44" fill="${YELLOW}"/>`;
  // Compared with undefined rather than tested for truth, so a menu at x 0 would still be drawn.
  // The top navigation passes nothing and gets a plain bar.
  if (menuAt === undefined) return bar;
  const lines = [14, 22, 30].map((y) => `<rect x="${menuAt}" y="${y}" width="20" height="3" rx="1.5" fill="#000000"/>`);
  return bar + lines.join('');
}

/**
 * Draws the word tiles from `top` down and keeps the lowest 56 units free for the two page arrows,
 * which span y 360 to 380 while the tile area ends at 344.
 */
function board(top) {
  const arrows = `<path d="M22 ${PHONE_H - 30} l14 -10 v20 z M${PHONE_W - 22} ${PHONE_H - 30} l-14 -10 v20 z" fill="${BLUE}"/>`;
  return tiles(8, top, PHONE_W - 16, PHONE_H - top - 56, 2, 3, PEACH) + arrows;
}

/**
 * Draws one frame of a drawer picture. Both states have the same size and share the same screen,
 * so in the animation only the shade and the panel appear to change.
 */
function drawer(side, open) {
  const screen =
    `<rect width="${PHONE_W}" height="${PHONE_H}" fill="#FFFFFF"/>` +
    appBar(side === 'left' ? 12 : PHONE_W - 32) +
    board(52);
  if (!open) return svg(PHONE_W, PHONE_H, screen);
  // The panel is 148.8 wide, so a right-hand drawer starts at x 91.2. The shade has to come before
  // the panel in the string, because SVG paints later elements on top.
  const width = PHONE_W * 0.62;
  const x = side === 'left' ? 0 : PHONE_W - width;
  const panel =
    `<rect width="${PHONE_W}" height="${PHONE_H}" fill="#000000" opacity="0.35"/>` +
    `<rect x="${x}" width="${width}" height="${PHONE_H}" fill="#FFFFFF"/>` +
    tiles(x, 8, width, PHONE_H - 16, 1, 4, ORANGE);
  return svg(PHONE_W, PHONE_H, screen + panel);
}

/**
 * The strip fills y 44 to 104, directly below the bar. The blue line marks the first category as
 * chosen: 240 / 4 - 10 = 50 is the tile width that tiles works out for four columns, so a new
 * column count or gap needs a new line width.
 */
function topNavigation() {
  const strip =
    tiles(0, 44, PHONE_W, 60, 4, 1, ORANGE) +
    `<rect x="8" y="104" width="${PHONE_W / 4 - 10}" height="3" fill="${BLUE}"/>`;
  return svg(
    PHONE_W,
    PHONE_H,
    `<rect width="${PHONE_W}" height="${PHONE_H}" fill="#FFFFFF"/>` + appBar() + strip + board(112),
  );
}

// --- Landing page background: picture cards scattered over blue, each holding a default picture.

function landingBackground() {
  // Each card is x, y, turn in degrees, Twemoji code and fill. The licence notice below states how
  // many there are.
  const cards = [
    [60, 120, -12, '1f431', PEACH],
    [420, 80, 10, '1f34c', ORANGE],
    [250, 330, 6, '1f600', YELLOW],
    [560, 360, -8, '1f426', PEACH],
    [40, 560, 9, '1f6bf', ORANGE],
    [380, 620, -6, '1f455', PEACH],
    [150, 860, -10, '1f436', YELLOW],
    [500, 900, 12, '1f468', ORANGE],
    [280, 1110, 4, '1f3eb', PEACH],
  ];
  // The turn is about (80, 80), the middle of the 160-unit card, so x and y remain the corner of
  // the unturned card. The picture sits centred with 30 + 100 + 30 units.
  const body = cards
    .map(
      ([x, y, turn, code, fill]) =>
        `<g transform="translate(${x} ${y}) rotate(${turn} 80 80)" opacity="0.85">` +
        `<rect width="160" height="160" rx="26" fill="${fill}" stroke="#FFFFFF" stroke-width="4"/>${placed(code, 30, 30, 100)}</g>`,
    )
    .join('');
  return svg(720, 1280, `<rect width="720" height="1280" fill="#3B4A8C"/>${body}`);
}

// --- Logo: a yellow speech bubble holding a smiling picture card, and the name in rounded strokes.

function logoMark(x, y, size) {
  // Drawn on a 100-unit grid that the nested viewBox scales to `size`, line widths included.
  const body =
    `<path d="M50 8 C75 8 92 24 92 45 C92 66 75 82 50 82 C44 82 38 81 33 79 L14 92 L19 72 C12 65 8 56 8 45 C8 24 25 8 50 8 Z" fill="${YELLOW}" stroke="${BLUE}" stroke-width="5" stroke-linejoin="round"/>` +
    `<rect x="31" y="26" width="38" height="38" rx="8" fill="${PEACH}" stroke="${BLUE}" stroke-width="4"/>` +
    `<circle cx="42" cy="39" r="3.5" fill="${BLUE}"/><circle cx="58" cy="39" r="3.5" fill="${BLUE}"/>` +
    `<path d="M40 49 Q50 59 60 49" fill="none" stroke="${BLUE}" stroke-width="4" stroke-linecap="round"/>`;
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 100 100">${body}</svg>`;
}

// "Parlivo" on a baseline at y 100 with an x-height of 45; returns the strokes and the width used.
function wordmark() {
  // Each letter is its width and a function drawing it from its left edge x. Letters made of one
  // upright stroke have width 0, and the one-unit line above the i becomes a dot through the round
  // line caps.
  const letters = [
    [38, (x) => `M${x} 100 V20 H${x + 18} A20 20 0 0 1 ${x + 18} 60 H${x}`],
    [46, (x) => `M${x + 44} 55 V100 M${x + 44} 77.5 A22 22.5 0 1 1 ${x} 77.5 A22 22.5 0 1 1 ${x + 44} 77.5`],
    [26, (x) => `M${x} 100 V55 M${x} 76 Q${x} 55 ${x + 26} 55`],
    [0, (x) => `M${x} 100 V16`],
    [0, (x) => `M${x} 100 V55 M${x} 34 V33`],
    [42, (x) => `M${x} 55 L${x + 21} 100 L${x + 42} 55`],
    [46, (x) => `M${x + 46} 77.5 A23 22.5 0 1 1 ${x} 77.5 A23 22.5 0 1 1 ${x + 46} 77.5`],
  ];
  // Starting at 8 leaves room for half of the 13-unit stroke, 6.5, which would otherwise be cut
  // off at the left edge.
  let x = 8;
  let d = '';
  for (const [width, draw] of letters) {
    d += draw(x) + ' ';
    x += width + 24;
  }
  const strokes = `<path d="${d}" fill="none" stroke="${BLUE}" stroke-width="13" stroke-linecap="round" stroke-linejoin="round"/>`;
  // The loop ends one 24-unit gap past the last letter, so that gap is taken off and a right
  // margin of 8 added: 374 - 24 + 8 = 358.
  return { strokes, width: x - 24 + 8 };
}

function fullLogo() {
  const { strokes, width } = wordmark();
  // The name begins at x 120, to the right of the 112-unit mark, which makes the whole logo 120 +
  // 358 = 478 wide.
  return svg(120 + width, 120, logoMark(0, 4, 112) + `<g transform="translate(120 0)">${strokes}</g>`);
}

// The small logo is 100 × 155: the mark above the name.
function smallLogo() {
  const { strokes, width } = wordmark();
  // Fits the name into 96 units, leaving 2 on either side. It follows the measured width, so
  // changed letters still fit.
  const scale = 96 / width;
  return svg(100, 155, logoMark(2, 2, 96) + `<g transform="translate(2 100) scale(${scale})">${strokes}</g>`);
}

/**
 * The corners outside the rounded square stay transparent, whereas the maskable icon below is
 * filled to its edges.
 */
const appIcon = svg(100, 100, `<rect width="100" height="100" rx="22" fill="#FFFFFF"/>` + logoMark(8, 10, 84));
// A launcher may cut a maskable icon to any shape inside the central circle of 80 %: the mark stays within it.
const maskableIcon = svg(100, 100, `<rect width="100" height="100" fill="#FFFFFF"/>` + logoMark(22, 23, 56));

// --- Output

function render(source, width) {
  // Only the width is fixed and the height follows the drawing's proportions: the 100 by 155 small
  // logo at 256 comes out about 397 high.
  return new Resvg(source, { fitTo: { mode: 'width', value: width } }).render().asPng();
}

/** Encodes a job's drawing as its file name says: PNG, JPEG, or an animated GIF of its frames. */
async function encode({ file, source, frames, width = SIZE }) {
  if (frames) {
    // Frames take precedence over `source`. The delays below are in milliseconds, one for each of
    // the two frames, so a further frame needs its own delay; loop 0 repeats forever.
    const pngs = frames.map((frame) => render(frame, width));
    return sharp(pngs, { join: { animated: true } })
      .gif({ delay: [1200, 1800], loop: 0 })
      .toBuffer();
  }
  const png = render(source, width);
  // JPEG has no transparency: the word tiles' peach shows through instead.
  if (file.endsWith('.jpg')) return sharp(png).flatten({ background: PEACH }).jpeg({ quality: 90 }).toBuffer();
  return png;
}

/**
 * The text counts what the code draws, three pictures in 'shapes/shapes' and nine landing cards,
 * so a change to either belongs here too.
 */
const NOTICE = `Pictures in default_icons/ and pagination/ are Twemoji graphics, copyright Twitter, Inc.
and other contributors, licensed under CC BY 4.0 (https://creativecommons.org/licenses/by/4.0/).
They come from the npm package @twemoji/svg (https://github.com/jdecked/twemoji) and were rendered
to PNG and JPEG; the shapes picture combines three of them, and landing-page-background.png places
nine of them on picture cards of our own. rectangle.png, the layout pictures and the Parlivo logos
are Parlivo's own drawings.
`;

/**
 * Lists every picture with its path below app/public and either `source` or `frames`. These are
 * functions, so SVG for a picture that is kept need not be built.
 */
function jobs() {
  const list = cataloguePaths().map((file) => ({ file, source: () => defaultIconSource(file) }));
  const pagination = 'assets/images/pagination/page_button_';
  const mark = svg(100, 100, logoMark(0, 0, 100));
  list.push(
    { file: `${pagination}left.png`, source: () => pageButton('2b05', false) },
    { file: `${pagination}left_onpressed.png`, source: () => pageButton('2b05', true) },
    { file: `${pagination}right.png`, source: () => pageButton('27a1', false) },
    { file: `${pagination}right_onpressed.png`, source: () => pageButton('27a1', true) },
    {
      file: 'assets/images/layout/left_drawer.gif',
      // Closed first, then open: the order matches the two delays in encode, so the open drawer is
      // shown longer.
      frames: () => [drawer('left', false), drawer('left', true)],
      width: PHONE_W,
    },
    {
      file: 'assets/images/layout/right_drawer.gif',
      frames: () => [drawer('right', false), drawer('right', true)],
      width: PHONE_W,
    },
    { file: 'assets/images/layout/top_nav.png', source: topNavigation, width: PHONE_W },
    { file: 'assets/images/landing-page-background.png', source: landingBackground, width: 720 },
    { file: 'assets/images/parlivo.png', source: () => mark },
    { file: 'assets/images/parlivo_logo.png', source: () => mark },
    { file: 'assets/images/img.png', source: smallLogo },
    { file: 'assets/images/parlivo_full_logo.png', source: fullLogo, width: SIZE * 3 },
    { file: 'assets/images/logo.png', source: () => appIcon },
  );
  for (const width of [192, 512]) {
    list.push(
      { file: `assets/images/icons/icon-${width}.png`, source: () => appIcon, width },
      { file: `assets/images/icons/maskable-${width}.png`, source: () => maskableIcon, width },
    );
  }
  return list;
}

async function main() {
  let rendered = 0;
  let kept = 0;
  for (const job of jobs()) {
    const target = path.join(publicDir, job.file);
    // Existence is the only test, so an edited drawing or emoji code shows only after `--force` or
    // once the old picture is deleted.
    if (!force && fs.existsSync(target)) {
      kept++;
      continue;
    }
    fs.mkdirSync(path.dirname(target), { recursive: true });
    // Written under a temporary name first, so a stopped run leaves no half picture to be kept.
    fs.writeFileSync(`${target}.part`, await encode({ ...job, source: job.source?.(), frames: job.frames?.() }));
    // The temporary file lies in the same folder, so the rename puts the complete picture in place
    // in one step, replacing an old one under `--force`.
    fs.renameSync(`${target}.part`, target);
    rendered++;
  }
  // Written on every run, even when all pictures were kept, so the notice follows changes to its
  // text.
  fs.writeFileSync(path.join(imagesDir, 'TWEMOJI-LICENSE.txt'), NOTICE);
  console.log(`artwork: ${rendered} rendered, ${kept} already there`);
}

// Any failure ends the run with exit code 1. Pictures finished before it stay, so the next run
// without `--force` carries on from there.
main().catch((error) => {
  console.error(`artwork: ${error.message}`);
  process.exit(1);
});
