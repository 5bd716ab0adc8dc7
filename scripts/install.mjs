// What npm start and npm test need before anything else: the dependencies, and a word on the Node version.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const inForeground = (command) => execSync(command, { cwd: root, stdio: 'inherit' });

/** Installs the locked dependencies when none are installed yet; `progress` tells why the wait. */
export async function installIfMissing(progress, run = inForeground) {
  if (fs.existsSync(path.join(root, 'node_modules', '.package-lock.json'))) return;
  console.log(progress);
  await run('npm ci --no-audit --no-fund');
}

/** One line when this Node is outside the versions package.json names (the ones the dependencies accept). */
export function warnOnUntestedNode() {
  const semver = createRequire(import.meta.url)('semver');
  const supported = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).engines.node;
  if (!semver.satisfies(process.version, supported))
    console.warn(`Node ${process.version} is not one Parlivo supports (${supported}); it may not work.`);
}
