/*
 * Checks who may take a data folder, using lock files written by hand, a second hold from the same
 * process and a real zombie process. Each case gets its own temporary folder, which is removed
 * after the test.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { lockFolder } from './folder_lock.js';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function folderWithLock(text?: string): { dir: string; file: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlivo-lock-'));
  dirs.push(dir);
  const file = path.join(dir, 'server.lock');
  if (text !== undefined) fs.writeFileSync(file, text);
  return { dir, file };
}

/**
 * spawnSync returns once the child has exited, so this id belongs to a process that is gone.
 */
const ended = spawnSync(process.execPath, ['-e', '']).pid;
const host = os.hostname();
const lock = (holder: object) => JSON.stringify({ host, started: '', ...holder });

// The third case uses this live process's id with a start time that cannot match, so the id alone
// must not count as running.
it.each([
  ['no lock', undefined, true],
  ['a lock of a process that has ended', lock({ pid: ended }), true],
  ['a lock of an earlier process given this id again', lock({ pid: process.pid, started: 'long ago' }), true],
  ['a lock cut short', '{"pid": 12', true],
  ['a lock of a process on another machine', lock({ pid: 1, host: 'elsewhere' }), false],
])('%s (taken: %s)', (_case, text, taken) => {
  const { dir, file } = folderWithLock(text);
  if (!taken) {
    expect(() => lockFolder(dir)).toThrow(
      `${dir} is in use by another server (process 1 on elsewhere; if it no longer runs there, delete ${file});`,
    );
    expect(fs.readFileSync(file, 'utf8')).toBe(text);
    return;
  }
  const release = lockFolder(dir);
  expect(JSON.parse(fs.readFileSync(file, 'utf8')).pid).toBe(process.pid);
  // The file written aside before linking must be gone too.
  expect(fs.readdirSync(dir)).toEqual(['server.lock']);
  release();
  expect(fs.existsSync(file)).toBe(false);
});

it('refuses a second hold while the first lasts, and not after its release', () => {
  const { dir } = folderWithLock();
  const release = lockFolder(dir);
  expect(() => lockFolder(dir)).toThrow(`(process ${process.pid});`);
  release();
  lockFolder(dir)();
});

it('takes over from a process that has ended but that its parent has not collected yet', async () => {
  // the shell starts a short child, then becomes a process that never collects it (the child outlives the
  // shell's own reaping, which would leave no process to take over from)
  const parent = spawn('sh', ['-c', 'sleep 0.2 & echo $!; exec sleep 30'], { stdio: ['ignore', 'pipe', 'ignore'] });
  try {
    const pid = Number(await new Promise((resolve) => parent.stdout!.once('data', resolve)));
    // The process name may hold spaces or brackets, so splitting starts after the last bracket:
    // item 0 is the state, item 19 the start time.
    const stat = () => {
      const text = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      return text.slice(text.lastIndexOf(')') + 2).split(' ');
    };
    while (stat()[0] !== 'Z') await new Promise((resolve) => setTimeout(resolve, 20));
    // The start time matches, so only the zombie state lets the lock be taken over.
    const { dir } = folderWithLock(lock({ pid, started: stat()[19] }));
    lockFolder(dir)();
  } finally {
    parent.kill('SIGKILL');
  }
});
