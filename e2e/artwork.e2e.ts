/*
 * Checks that the app's pictures are really served, and in the format their extension claims.
 * Paths come from the catalogue's JSON files on disk or from a fixed list, each is fetched from
 * the running app, and its first bytes are compared with the signature for its extension.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';
import { baseUrl } from './browser';

const catalogueDir = fileURLToPath(new URL('../app/public/assets/json', import.meta.url));

function cataloguePaths(): string[] {
  const paths: string[] = [];
  for (const file of fs.readdirSync(catalogueDir).filter((f) => f.startsWith('default_'))) {
    const entry = JSON.parse(fs.readFileSync(path.join(catalogueDir, file), 'utf8'));
    // Each file gives one path for the category and one for each of its words.
    paths.push(entry.path, ...entry.words.map((word: { path: string }) => word.path));
  }
  return paths;
}

/**
 * Keyed by extension. Lengths differ, three bytes for jpg and four for the others, so comparisons
 * cut the head to the signature's length.
 */
const MAGIC: Record<string, number[]> = {
  png: [0x89, 0x50, 0x4e, 0x47],
  jpg: [0xff, 0xd8, 0xff],
  gif: [0x47, 0x49, 0x46, 0x38],
};

async function picture(assetPath: string): Promise<{ status: number; head: number[]; kind: string }> {
  const response = await fetch(new URL(assetPath, baseUrl()));
  const bytes = new Uint8Array(await response.arrayBuffer());
  // Four bytes cover the longest signature in MAGIC; a longer one would need more here.
  return { status: response.status, head: [...bytes.subarray(0, 4)], kind: assetPath.split('.').pop()! };
}

test('every picture of the default catalogue is served in the format its name says', async () => {
  const paths = cataloguePaths();
  // Twelve categories and 97 words make 109 paths; change it along with the catalogue. It also
  // keeps an empty list from passing the loop unchecked.
  expect(paths.length).toBe(12 + 97);
  for (const assetPath of paths) {
    const { status, head, kind } = await picture(assetPath);
    // Checked before the bytes, so a missing picture is reported by its status.
    expect(status, assetPath).toBe(200);
    expect(head.slice(0, MAGIC[kind].length), assetPath).toEqual(MAGIC[kind]);
  }
  expect((await picture('assets/images/default_icons/verbs/want.jpg')).head.slice(0, 3)).toEqual(MAGIC.jpg);
});

test.each([
  'assets/images/pagination/page_button_left.png',
  'assets/images/pagination/page_button_left_onpressed.png',
  'assets/images/pagination/page_button_right.png',
  'assets/images/pagination/page_button_right_onpressed.png',
  'assets/images/layout/left_drawer.gif',
  'assets/images/layout/right_drawer.gif',
  'assets/images/layout/top_nav.png',
  'assets/images/landing-page-background.png',
  'assets/images/parlivo.png',
  'assets/images/parlivo_logo.png',
  'assets/images/parlivo_full_logo.png',
  'assets/images/img.png',
  'assets/images/logo.png',
])('%s is served', async (assetPath) => {
  const { status, head, kind } = await picture(assetPath);
  expect(status).toBe(200);
  expect(head.slice(0, MAGIC[kind].length)).toEqual(MAGIC[kind]);
});

test('the Twemoji licence notice ships with the pictures', async () => {
  const response = await fetch(new URL('assets/images/TWEMOJI-LICENSE.txt', baseUrl()));
  expect(await response.text()).toContain('CC BY 4.0');
});
