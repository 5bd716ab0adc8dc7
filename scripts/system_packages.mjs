// The Debian packages Parlivo runs and is tested with, in one list, and their install through apt-get when
// this user may (root, or sudo without a password). Run on its own (`node scripts/system_packages.mjs NEED`)
// it installs what NEED lacks; with PARLIVO_INSTALL_DRY_RUN=1 apt-get only shows what it would do.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

export const onPath = (program) =>
  (process.env.PATH ?? '').split(path.delimiter).some((dir) => dir && fs.existsSync(path.join(dir, program)));

/** Each package with the check that it is installed. */
const PACKAGES = {
  // the server's spoken clips
  'espeak-ng': () => onPath('espeak-ng'),
  'opus-tools': () => onPath('opusenc'),
  lame: () => onPath('lame'),
  // the browser tests, and the private sound system they listen to what the app says with
  chromium: () => findChromium() !== null,
  pulseaudio: () => onPath('pulseaudio'),
  'pulseaudio-utils': () => onPath('parec'),
  'speech-dispatcher': () => onPath('speech-dispatcher'),
  'speech-dispatcher-espeak-ng': () => fs.existsSync('/usr/lib/speech-dispatcher-modules/sd_espeak-ng'),
  // the tests' S3-compatible server (scripts/s3_server.mjs)
  radosgw: () => onPath('radosgw'),
  'ceph-mon': () => onPath('ceph-mon'),
  'ceph-osd': () => onPath('ceph-osd'),
  // real Ogg Vorbis recordings for the server's recording checks
  'vorbis-tools': () => onPath('oggenc'),
  // CI's throwaway PostgreSQL
  postgresql: () => fs.existsSync('/usr/lib/postgresql') && fs.readdirSync('/usr/lib/postgresql').length > 0,
};

const CLIPS = ['espeak-ng', 'opus-tools', 'lame'];
const LISTENING = ['pulseaudio', 'pulseaudio-utils', 'speech-dispatcher', 'speech-dispatcher-espeak-ng'];

/** What each command needs. */
export const NEEDS = {
  start: CLIPS,
  speech: [...CLIPS, ...LISTENING],
  test: [...CLIPS, 'chromium', ...LISTENING, 'radosgw', 'ceph-mon', 'ceph-osd', 'vorbis-tools'],
  ci: ['postgresql'],
};

/** The packages of `need` not installed on this machine. */
export function missingPackages(need) {
  return NEEDS[need].filter((name) => !PACKAGES[name]());
}

/** The line a user without the right to install runs themselves. */
export const installLine = (packages) => `sudo apt-get install --no-install-recommends ${packages.join(' ')}`;

/**
 * How this user installs: `[]` as root, `['sudo', '-n']` with sudo that asks no password, or null when they
 * cannot. `sudoWorks` runs the check.
 */
export function installPrefix(
  uid = process.getuid?.(),
  sudoWorks = () => onPath('sudo') && run('sudo', ['-n', 'true']),
) {
  if (uid === 0) return [];
  return sudoWorks() ? ['sudo', '-n'] : null;
}

function run(program, args) {
  return spawnSync(program, args, { stdio: 'ignore' }).status === 0;
}

// a failed step shows in its own output, and in what is still missing after it
const inForeground = (program, args) =>
  spawnSync(program, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });

/**
 * Installs what `need` lacks. Returns the packages still missing: none after an install, all of them when
 * this user may not install (the caller says what then).
 */
export function installMissing(need) {
  const missing = missingPackages(need);
  if (missing.length === 0) return [];
  const prefix = installPrefix();
  if (!prefix || !onPath('apt-get')) return missing;
  const [program, ...before] = [...prefix, 'apt-get'];
  const dryRun = process.env.PARLIVO_INSTALL_DRY_RUN === '1';
  console.log(`Installing Debian packages: ${missing.join(' ')} ...`);
  if (!dryRun) inForeground(program, [...before, 'update', '-q']);
  inForeground(program, [
    ...before,
    'install',
    '-y',
    '-q',
    '--no-install-recommends',
    ...(dryRun ? ['--dry-run'] : []),
    ...missing,
  ]);
  return dryRun ? [] : missingPackages(need);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const need = process.argv[2];
  if (!NEEDS[need]) {
    console.error(`Usage: node scripts/system_packages.mjs ${Object.keys(NEEDS).join('|')}`);
    process.exit(2);
  }
  const missing = installMissing(need);
  if (missing.length > 0) {
    console.error(`Parlivo needs Debian packages that this user may not install. Run:  ${installLine(missing)}`);
    process.exit(1);
  }
}
