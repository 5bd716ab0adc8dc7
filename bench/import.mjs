/* global FormData, Blob, performance */
// A large board package imported on the real server (PGlite) over HTTP: a menu of 228 boards, 229 boards and
// 4,900 buttons in all, 500 different pictures packaged with them. Measured: the import's time, and another
// family's category list p95 while it runs against the same list's p95 on the idle server.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { board, zip } from '../server/src/test/boards.ts';
import { percentile } from './family.mjs';
import { registerAccount, startServer, stop } from './lone_server.mjs';

const BOARDS = 229;
const BUTTONS = 4900;
/**
 * Must stay no larger than the number of word buttons, since a word carries at most one picture.
 */
const PICTURES = 500;
const IDLE_SAMPLES = 200;

/** A 200 x 200 picture of its own for each index: a gradient and a square that move with it. */
function picture(i) {
  const size = 200;
  const pixels = Buffer.alloc(size * size * 3);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      // The square's centre repeats every 200 pictures, but its red value repeats only every 256,
      // so no two of the 500 match: pictures 0 and 200 share a centre, with red 0 and 200. Near an
      // edge the square is cut off, not wrapped.
      const inside = Math.abs(x - ((i * 7) % size)) < 40 && Math.abs(y - ((i * 13) % size)) < 40;
      pixels.set(inside ? [i % 256, 40, 200] : [(x + i) % 256, (y * 2 + i) % 256, (x ^ y) % 256], (y * size + x) * 3);
    }
  return sharp(pixels, { raw: { width: size, height: size, channels: 3 } })
    .png()
    .toBuffer();
}

async function boardPackage() {
  const entries = {};
  // Promise.all keeps the order of the indexes, so the bytes at position i are picture i whichever
  // finishes first.
  const pictures = await Promise.all(Array.from({ length: PICTURES }, (_, i) => picture(i)));
  pictures.forEach((bytes, i) => (entries[`images/${i}.png`] = bytes));
  const topics = BOARDS - 1;
  // 4900 - 228 leaves 4672 words.
  const words = BUTTONS - topics; // the menu's buttons count too
  const menu = [];
  let word = 0;
  for (let t = 0; t < topics; t++) {
    // The remainder goes to the first boards, one word each: 4672 over 228 is 20 with 112 left, so
    // boards 0 to 111 get 21 words and the other 116 get 20.
    const count = Math.floor(words / topics) + (t < words % topics ? 1 : 0);
    const buttons = [];
    const images = [];
    // `word` runs on from board to board, which keeps the labels distinct and the pictures evenly
    // spaced over the whole package.
    for (let n = 0; n < count; n++, word++) {
      const extra = {};
      // every picture once, spread over the boards
      const k = Math.floor((word * PICTURES) / words);
      // A word takes picture k only when the next word's share reaches a higher number. Word 9
      // gives 0 and word 10 gives 1, so word 9 carries picture 0; the last word, 4671, carries
      // picture 499.
      if (Math.floor(((word + 1) * PICTURES) / words) > k) {
        images.push({ id: `img-${k}`, path: `images/${k}.png`, content_type: 'image/png' });
        extra.image_id = `img-${k}`;
      }
      buttons.push([`${t}-${n}`, `word ${word}`, extra]);
    }
    entries[`boards/${t}.obf`] = board(`b${t}`, `Topic ${t}`, buttons, { images });
    menu.push([`m${t}`, `Topic ${t}`, { load_board: { id: `b${t}`, path: `boards/${t}.obf` } }]);
  }
  entries['boards/root.obf'] = board('root', 'Home', menu);
  // Built after every board is in `entries`, because its list of boards is drawn from the keys.
  entries['manifest.json'] = {
    format: 'open-board-0.1',
    root: 'boards/root.obf',
    paths: {
      boards: Object.fromEntries(
        Object.keys(entries)
          .filter((name) => name.endsWith('.obf'))
          .map((name) => [name, name]),
      ),
    },
  };
  return zip(entries);
}

/**
 * The clock stops after the whole body has been read, and an answer other than 200 ends the
 * benchmark instead of counting as a sample.
 */
async function listTime(base, account) {
  const start = performance.now();
  const response = await fetch(`${base}/api/category/all/`, { headers: account.headers });
  await response.arrayBuffer();
  if (response.status !== 200) throw new Error(`the category list answered ${response.status}`);
  return performance.now() - start;
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlivo-bench-import-'));
  // Made before the server starts, so that drawing and zipping do not weigh on either set of
  // samples.
  const bytes = await boardPackage();
  console.log(
    `package: ${BOARDS} boards, ${BUTTONS} buttons, ${PICTURES} pictures, ${(bytes.length / 1024 / 1024).toFixed(1)} MB`,
  );
  const { child, base } = await startServer(dataDir);
  try {
    const [importer, other] = await Promise.all([registerAccount(base), registerAccount(base)]);
    const idle = [];
    for (let i = 0; i < IDLE_SAMPLES; i++) idle.push(await listTime(base, other));

    const body = new FormData();
    body.append('file', new Blob([bytes], { type: 'application/zip' }), 'boards.obz');
    const start = performance.now();
    let done = false;
    // Not awaited here, so the list requests below run while the import does.
    const importing = fetch(`${base}/api/boards/import/`, { method: 'POST', headers: importer.headers, body }).then(
      async (response) => {
        // Set as soon as the answer's headers arrive, before its body is parsed, to end the
        // sampling loop.
        done = true;
        return { status: response.status, json: await response.json() };
      },
    );
    const busy = [];
    // One request at a time, as in the idle run, so the two p95 figures compare like with like.
    while (!done) busy.push(await listTime(base, other));
    const answer = await importing;
    const seconds = (performance.now() - start) / 1000;
    if (answer.status !== 201) throw new Error(`the import answered ${answer.status}: ${JSON.stringify(answer.json)}`);
    const { categories, words, pictures, skipped } = answer.json;
    console.log(`imported ${categories} categories, ${words} words, ${pictures} pictures; ${skipped.length} skipped`);
    const [idleP95, busyP95] = [percentile(idle, 95), percentile(busy, 95)];
    console.log(
      `another family's category list p95: idle ${idleP95.toFixed(1)} ms (${idle.length} requests), ` +
        `during the import ${busyP95.toFixed(1)} ms (${busy.length} requests)`,
    );
    console.log(
      `import ${seconds.toFixed(1)} s (goal < 60); another family's list p95 ${(busyP95 / idleP95).toFixed(2)} x idle (goal <= 2)`,
    );
  } finally {
    // The server has to exit before its data folder is removed from under it.
    await stop(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
