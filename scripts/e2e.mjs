// Browser tests of whole journeys on the full stack.
import { spawnSync } from 'node:child_process';
import { requireChromium } from './chromium.mjs';
import { root } from './stack.mjs';

requireChromium();
const result = spawnSync(
  process.execPath,
  ['node_modules/vitest/vitest.mjs', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
process.exit(result.status ?? 1);
