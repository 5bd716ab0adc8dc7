import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

interface Holder {
  pid: number;
  host: string;
  /** When the process began (Linux), so that a later process given the same id is not taken for it. */
  started: string;
}

/** The start time of a running process, '' where the system does not say; undefined when it is not running. */
function startTime(pid: number): string | undefined {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const [state, ...fields] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // a zombie has ended; only its parent has not collected it yet (or, killed too, its new one)
    return state === 'Z' || state === 'X' ? undefined : fields[18];
  } catch {
    try {
      process.kill(pid, 0);
      return '';
    } catch (error) {
      return (error as NodeJS.ErrnoException).code === 'EPERM' ? '' : undefined;
    }
  }
}

function isRunning(holder: Holder): boolean {
  // another machine's process cannot be checked from here: it holds the folder until its lock file is removed
  return holder.host !== os.hostname() || startTime(holder.pid) === holder.started;
}

function readHolder(file: string): { text: string; holder?: Holder } | undefined {
  try {
    const text = fs.readFileSync(file, 'utf8');
    try {
      return { text, holder: JSON.parse(text) as Holder };
    } catch {
      return { text }; // not ours to read: no holder to wait for
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/**
 * Takes `dir` for this process alone, for as long as it runs: one process at a time may keep its embedded
 * database there. A lock left by a process that has ended is taken over. Returns the release.
 */
export function lockFolder(dir: string): () => void {
  const file = path.join(dir, 'server.lock');
  const mine = JSON.stringify({ pid: process.pid, host: os.hostname(), started: startTime(process.pid) ?? '' });
  const own = `${file}.${process.pid}`;
  fs.mkdirSync(dir, { recursive: true });
  for (;;) {
    if (linkOnce(own, mine, file))
      return () => {
        if (readHolder(file)?.text === mine) fs.rmSync(file, { force: true });
      };
    const found = readHolder(file);
    if (!found) continue;
    if (found.holder && isRunning(found.holder)) {
      const { pid, host } = found.holder;
      const elsewhere = host === os.hostname() ? '' : ` on ${host}; if it no longer runs there, delete ${file}`;
      throw new Error(
        `${dir} is in use by another server (process ${pid}${elsewhere}); stop it, or set DATA_DIR to another folder.`,
      );
    }
    // Moved aside under a name of our own before it goes, so that of two starts at once only one removes it.
    try {
      fs.renameSync(file, own);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') continue;
      throw error;
    }
    const moved = readHolder(own)?.text;
    if (moved === found.text) fs.rmSync(own, { force: true });
    else linkOnce(own, moved ?? '', file); // a fresh lock after all: put back, unless a newer one is there
  }
}

/** Puts `text` at `file` whole, unless a file is there already: written aside, then linked, which fails when taken. */
function linkOnce(aside: string, text: string, file: string): boolean {
  fs.writeFileSync(aside, text);
  try {
    fs.linkSync(aside, file);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return false;
  } finally {
    fs.rmSync(aside, { force: true });
  }
}
