// Browser tests of whole journeys on the full stack.
import { spawnSync } from 'node:child_process';
import { missingSpeechPackages } from './audio_sink.mjs';
import { requireChromium } from './chromium.mjs';
import { root } from './stack.mjs';

requireChromium();
const missing = missingSpeechPackages();
if (missing.length > 0) {
  console.error('The browser tests speak and listen with Debian packages that are not installed.');
  console.error(`Install them:  sudo apt-get install --no-install-recommends ${missing.join(' ')}`);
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
