// What npm start and npm test need before anything else: the dependencies, and a word on the Node version.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const inForeground = (command) => execSync(command, { cwd: root, stdio: 'inherit' });

const readJson = (file) => JSON.parse(fs.readFileSync(file, 'utf8'));

/**
 * Whether the lock names a package that the install (npm's record of it, `installedFile`) lacks or holds in
 * another version, as after a pull that brought new dependencies. Optional packages aside: most are for
 * other platforms and never installed.
 */
export function installOutOfDate(lockFile, installedFile) {
  const installed = readJson(installedFile).packages;
  return Object.entries(readJson(lockFile).packages).some(
    ([where, entry]) => where && !entry.optional && !entry.devOptional && installed[where]?.version !== entry.version,
  );
}

/**
 * Installs the locked dependencies when none are installed yet (`firstTime` tells why the wait) or when the
 * lock has changed since.
 */
export async function installIfMissing(firstTime, run = inForeground) {
  const installedFile = path.join(root, 'node_modules', '.package-lock.json');
  if (!fs.existsSync(installedFile)) console.log(firstTime);
  else if (installOutOfDate(path.join(root, 'package-lock.json'), installedFile))
    console.log('The locked dependencies have changed: installing them again ...');
  else return;
  await run('npm ci --no-audit --no-fund');
}

/** One line when this Node is outside the versions package.json names (the ones the dependencies accept). */
export function warnOnUntestedNode() {
  const semver = createRequire(import.meta.url)('semver');
  const supported = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).engines.node;
  if (!semver.satisfies(process.version, supported))
    console.warn(`Node ${process.version} is not one Parlivo supports (${supported}); it may not work.`);
}
