// First step of npm test: what the long stages need, so that a missing piece shows in seconds.
import { requireChromium } from './chromium.mjs';
import { installIfMissing, warnOnUntestedNode } from './install.mjs';

await installIfMissing('Installing dependencies, first run only ...');
warnOnUntestedNode();
requireChromium();
