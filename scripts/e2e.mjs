// Browser tests of whole journeys on the full stack.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';
import { root } from './stack.mjs';

if (!findChromium()) {
  console.error('Chromium was not found on PATH (or in CHROMIUM_PATH).');
  console.error(
    "Install Debian's package:  sudo apt-get install chromium   or set CHROMIUM_PATH to a Chromium binary.",
  );
  process.exit(1);
}
const result = spawnSync(
  process.execPath,
  ['node_modules/vitest/vitest.mjs', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
process.exit(result.status ?? 1);
