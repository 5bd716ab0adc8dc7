/* global AbortSignal, setInterval, clearInterval */
// The Auth Emulator holds its accounts in memory only; these carry them from one start to the next through a
// file in DATA_DIR, saved within a second of a change so that even a crash loses little.
import fs from 'node:fs';
import path from 'node:path';

const PROJECT_ID = 'demo-parlivo';
const SAVE_INTERVAL_MS = 1000;

function adminCall(emulatorUrl, route, init = {}) {
  return fetch(`${emulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/${route}`, {
    ...init,
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
    signal: AbortSignal.timeout(5000),
  });
}

/** Puts the accounts saved in `file` (if any) into a freshly started emulator. */
export async function loadAccounts(emulatorUrl, file) {
  if (!fs.existsSync(file)) return;
  let users;
  try {
    users = JSON.parse(fs.readFileSync(file, 'utf8')).users ?? [];
  } catch (error) {
    throw new Error(`The sign-in accounts in ${file} cannot be read (${error.message})`, { cause: error });
  }
  if (users.length === 0) return;
  const response = await adminCall(emulatorUrl, 'accounts:batchCreate', {
    method: 'POST',
    body: JSON.stringify({ users }),
  });
  const answer = await response.json();
  if (!response.ok || answer.error?.length)
    throw new Error(`The auth emulator refused the sign-in accounts in ${file}: ${JSON.stringify(answer.error)}`);
}

/** Replaces `file` so that a crash at any moment leaves either the old or the new text, never a mix. */
function writeAtomically(file, text) {
  const part = `${file}.part`;
  // a new file of this user's only: one left by a crash would keep its own mode through the rename
  fs.rmSync(part, { force: true });
  const fd = fs.openSync(part, 'wx', 0o600);
  try {
    fs.writeSync(fd, text);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(part, file);
  const dir = fs.openSync(path.dirname(file), 'r');
  try {
    fs.fsyncSync(dir);
  } finally {
    fs.closeSync(dir);
  }
}

/**
 * Saves the emulator's accounts to `file` whenever they changed, looking every second; `stop()` saves one last
 * time. The file holds what the emulator holds, its clear-text passwords included, so only this user may read it.
 */
export function keepAccounts(emulatorUrl, file) {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  let saved;
  let failing = false;
  let pending = Promise.resolve();
  const save = () =>
    (pending = pending
      .then(async () => {
        const response = await adminCall(emulatorUrl, 'accounts:batchGet?maxResults=-1');
        if (!response.ok) throw new Error(`the auth emulator answered ${response.status}`);
        const text = await response.text();
        if (text !== saved) writeAtomically(file, text);
        saved = text;
        failing = false;
      })
      .catch((error) => {
        if (!failing) console.error(`Could not save the sign-in accounts to ${file}: ${error.message}`);
        failing = true;
      }));
  const timer = setInterval(save, SAVE_INTERVAL_MS);
  return {
    stop() {
      clearInterval(timer);
      return save();
    },
  };
}
