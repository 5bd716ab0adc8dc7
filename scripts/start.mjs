/* global setInterval */
// npm start: install what is missing, build, start the auth emulator and the server, stop them on any signal.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { installIfMissing, warnOnUntestedNode } from './install.mjs';
import { freePort, portIsFree, root, startStack } from './stack.mjs';
import { installLine, installMissing } from './system_packages.mjs';

// what the emulator and the server write is for this user alone
process.umask(0o077);

// npm runs this script through `exec`, so the parent is npm itself: when it goes, however it goes, so does this
const PARENT_CHECK_MS = 500;

function fail(message) {
  console.error(message);
  process.exit(1);
}

function portSetting(name, fallback) {
  const value = process.env[name] ?? String(fallback);
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) fail(`${name} must be a port number, not "${value}".`);
  return port;
}

const port = portSetting('PORT', 8080);
// the app reaches the emulator only through the server: a port of its own at each start, on 127.0.0.1 only
const emulatorPort = process.env.AUTH_EMULATOR_PORT ? portSetting('AUTH_EMULATOR_PORT') : await freePort([port]);
const dataDir = path.resolve(root, process.env.DATA_DIR || 'data');
if (port === emulatorPort) fail(`PORT and AUTH_EMULATOR_PORT are both ${port}: give one of them another port.`);

for (const [name, value] of [
  ['PORT', port],
  ['AUTH_EMULATOR_PORT', emulatorPort],
]) {
  if (!(await portIsFree(value)))
    fail(`Port ${value} is already in use: stop what uses it or set ${name} to another port.`);
}

let stack;
let step; // the install or the build, while one runs
let stopping = false;
const shutdown = async (code) => {
  if (stopping) return;
  stopping = true;
  if (step?.exitCode === null) process.kill(-step.pid, 'SIGTERM');
  // before the stack is up, the children's pipes take them down with this process
  await stack?.stop();
  process.exit(code);
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => shutdown(0));
const parent = process.ppid;
setInterval(() => process.ppid !== parent && shutdown(0), PARENT_CHECK_MS);

/** Runs `command` in a process group of its own, which a signal to this process then stops as a whole. */
function run(command) {
  step = spawn(command, { cwd: root, stdio: 'inherit', shell: true, detached: true });
  return new Promise((resolve) =>
    step.once('exit', (code) => (code === 0 ? resolve() : stopping || fail(`${command} failed.`))),
  );
}

const clipsMissing = installMissing('start');
if (clipsMissing.length > 0) console.log(`Spoken clips are off until you install: ${installLine(clipsMissing)}`);
await installIfMissing('Installing dependencies, first start only ...', run);
warnOnUntestedNode();
if (process.env.SKIP_BUILD !== '1') {
  console.log('Building the app ...');
  await run('npm run build --silent');
}

// the address printed below, so that the app is never pointed at a host name that merely resolves here
const publicUrl = process.env.PUBLIC_URL || `http://127.0.0.1:${port}`;
try {
  stack = await startStack({ port, emulatorPort, dataDir, env: { PUBLIC_URL: publicUrl } });
} catch (error) {
  fail(`${error.message}. See the logs in ${dataDir}.`);
}
console.log(`Parlivo is running at ${stack.url}`);
console.log(`(verification e-mails: the links are in ${path.join(dataDir, 'emulator.log')})`);
stack.exited.then((message) => {
  console.error(`${message}. Stopping Parlivo; see the logs in ${dataDir}.`);
  return shutdown(1);
});
