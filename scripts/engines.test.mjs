/*
 * Holds the Node range in package.json against the range each installed package declares, reading
 * the names from the lock and checking on disk which are there.
 */
import fs from 'node:fs';
import path from 'node:path';
import semver from 'semver';
import { expect, it } from 'vitest';
import { root } from './stack.mjs';

it('every installed dependency accepts every Node version package.json names', () => {
  const supported = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).engines.node;
  const lock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8'));
  // Supporting >=20 passes a package wanting >=18, but one wanting >=22 is listed, since Node 20
  // falls outside it.
  const narrower = Object.entries(lock.packages)
    // packages for other platforms are locked but never installed, and npm does not check them
    .filter(([where, entry]) => where && entry.engines?.node && fs.existsSync(path.join(root, where)))
    .filter(([, entry]) => !semver.subset(supported, entry.engines.node))
    .map(([where, entry]) => `${where} wants node ${entry.engines.node}`);
  expect(narrower).toEqual([]);
});
