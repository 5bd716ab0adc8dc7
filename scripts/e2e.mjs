// Browser tests of whole journeys on the full stack.
import { spawnSync } from 'node:child_process';
import { requireChromium } from './chromium.mjs';
import { root } from './stack.mjs';
import { installLine, missingPackages } from './system_packages.mjs';

// Called for its exit alone: with no Chromium found, the process ends here with code 1.
requireChromium();
const missing = missingPackages('speech');
if (missing.length > 0) {
  console.error('The browser tests speak and listen with Debian packages that are not installed.');
  console.error(`Install them:  ${installLine(missing)}`);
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
// A run ended by a signal, or never started, has a null status, which must count as a failure.
process.exit(result.status ?? 1);
