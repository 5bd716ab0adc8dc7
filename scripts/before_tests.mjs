// First step of npm test: what the long stages need, so that a missing piece shows in seconds.
import { requireChromium } from './chromium.mjs';
import { installIfMissing, warnOnUntestedNode } from './install.mjs';
import { installLine, installMissing } from './system_packages.mjs';

const missing = installMissing('test');
if (missing.length > 0) {
  console.error(`The tests need Debian packages that are not installed. Install them, then npm test again:`);
  console.error(`  ${installLine(missing)}`);
  process.exit(1);
}
await installIfMissing('Installing dependencies, first run only ...');
warnOnUntestedNode();
requireChromium();
