/*
 * Runs the package installer as a child process on a pretend machine and checks what it asks of
 * apt-get. The child's PATH holds one directory with a fake apt-get, which appends its arguments
 * to a file that the tests read back. Dry-run mode is set, so even a real apt-get would change
 * nothing. The last cases call installPrefix directly, without a child.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { root } from './stack.mjs';
import { installPrefix, NEEDS } from './system_packages.mjs';

// a machine without any of the packages: a PATH holding only a fake apt-get that notes how it was called
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlivo-packages-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
const bin = path.join(dir, 'bin');
const calls = path.join(dir, 'calls');
fs.mkdirSync(bin);
fs.writeFileSync(path.join(bin, 'apt-get'), `#!/bin/sh\necho "$@" >> ${calls}\n`, { mode: 0o755 });
// mkdtemp makes a directory only its owner may enter; the run as nobody has to look up programs in
// it too.
fs.chmodSync(dir, 0o755);

function installer(need, asUser = []) {
  // Each run starts without a log, so an absent file afterwards means that apt-get was not called.
  fs.rmSync(calls, { force: true });
  // Both programs are given by absolute path, because the PATH passed here would find neither.
  const result = spawnSync(
    asUser.length ? '/usr/bin/setpriv' : process.execPath,
    [...asUser, ...(asUser.length ? [process.execPath] : []), 'scripts/system_packages.mjs', need],
    { cwd: root, encoding: 'utf8', env: { PATH: bin, PARLIVO_INSTALL_DRY_RUN: '1' } },
  );
  return { ...result, calls: fs.existsSync(calls) ? fs.readFileSync(calls, 'utf8') : '' };
}

// the speech-dispatcher module is found by its file, which this machine may have whatever PATH says
const absentHere = (need) =>
  NEEDS[need].filter(
    (name) =>
      name !== 'speech-dispatcher-espeak-ng' || !fs.existsSync('/usr/lib/speech-dispatcher-modules/sd_espeak-ng'),
  );

// A dry run skips `update`, so the log is exactly one line; for start it ends in "espeak-ng
// opus-tools lame".
it.runIf(process.getuid() === 0).each(['test', 'start'])(
  "npm %s's installer, as root, asks apt-get once for every missing package",
  (need) => {
    const run = installer(need);
    expect(run.status, run.stderr).toBe(0);
    expect(run.calls).toBe(`install -y -q --no-install-recommends --dry-run ${absentHere(need).join(' ')}\n`);
  },
);

it.runIf(process.getuid() === 0)('a user who may not install is told the one command to run, and nothing runs', () => {
  const run = installer('test', ['--reuid=nobody', '--regid=nogroup', '--clear-groups']);
  expect(run.status).toBe(1);
  expect(run.calls).toBe('');
  expect(run.stderr).toContain(`Run:  sudo apt-get install --no-install-recommends ${absentHere('test').join(' ')}`);
});

it.each([
  ['root', 0, false, []],
  ['a user with sudo that asks no password', 1000, true, ['sudo', '-n']],
  ['a user without it', 1000, false, null],
])('how %s installs', (_who, uid, sudo, prefix) => {
  expect(installPrefix(uid, () => sudo)).toEqual(prefix);
});
