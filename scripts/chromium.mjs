// Finds Debian's Chromium (or the one CHROMIUM_PATH names); browsers are never downloaded.
import fs from 'node:fs';
import path from 'node:path';

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return fs.existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name);
      if (fs.existsSync(file)) return file;
    }
  }
  return null;
}

/** The Chromium to drive; without one, says in one line how to get it and exits. */
export function requireChromium() {
  const found = findChromium();
  if (found) return found;
  console.error(
    "Chromium was not found on PATH or in CHROMIUM_PATH: install Debian's (apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.",
  );
  process.exit(1);
}
