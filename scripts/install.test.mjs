/*
 * Tries installOutOfDate on small invented records in a temporary folder, then on this checkout's
 * real ones. The invented cases overwrite the same two files, so they must not run concurrently.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { installOutOfDate } from './install.mjs';
import { root } from './stack.mjs';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlivo-install-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The link entry has no version here or in the lock; undefined equals undefined, so it counts as
 * up to date.
 */
const installedHere = {
  '': { name: 'parlivo' },
  app: { name: '@parlivo/app', version: '1.0.0' },
  'node_modules/@parlivo/app': { link: true, resolved: 'app' },
  'node_modules/vite': { version: '8.4.4' },
};
// optional packages for other platforms are locked, never installed here
const locked = {
  ...installedHere,
  'node_modules/@rolldown/binding-darwin-arm64': { version: '1.0.0', optional: true },
  'node_modules/fsevents': { version: '2.3.3', devOptional: true },
};

it.each([
  ['what the lock names, other platforms aside', installedHere, false],
  ['a package in another version', { ...installedHere, 'node_modules/vite': { version: '8.3.0' } }, true],
  ['a package not installed', { ...installedHere, 'node_modules/vite': undefined }, true],
])('an install holding %s is out of date: %s', (_case, installed, outOfDate) => {
  fs.writeFileSync(path.join(dir, 'lock.json'), JSON.stringify({ packages: locked }));
  // JSON.stringify drops keys whose value is undefined, so the last case's file has no vite entry,
  // and its missing version differs from the locked 8.4.4.
  fs.writeFileSync(path.join(dir, 'installed.json'), JSON.stringify({ packages: installed }));
  expect(installOutOfDate(path.join(dir, 'lock.json'), path.join(dir, 'installed.json'))).toBe(outOfDate);
});

it('the install of this checkout is up to date with its lock', () => {
  expect(
    installOutOfDate(path.join(root, 'package-lock.json'), path.join(root, 'node_modules', '.package-lock.json')),
  ).toBe(false);
});
