// npm start: install what is missing, build, start the auth emulator and the server.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { portIsFree, root, startStack } from './stack.mjs';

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
const emulatorPort = portSetting('AUTH_EMULATOR_PORT', 9099);
const dataDir = path.resolve(root, process.env.DATA_DIR || 'data');

for (const [name, value] of [
  ['PORT', port],
  ['AUTH_EMULATOR_PORT', emulatorPort],
]) {
  if (!(await portIsFree(value)))
    fail(`Port ${value} is already in use: stop what uses it or set ${name} to another port.`);
}

const run = (command) => execSync(command, { cwd: root, stdio: 'inherit' });
if (!fs.existsSync(path.join(root, 'node_modules', '.package-lock.json'))) run('npm install --no-audit --no-fund');
run('npm run build --silent');

let stack;
try {
  stack = await startStack({ port, emulatorPort, dataDir, quiet: true });
} catch (error) {
  fail(`${error.message}. See the logs in ${dataDir}.`);
}
console.log(`Parlivo is running at ${stack.url}`);
console.log(`(verification e-mails: the links are in ${path.join(dataDir, 'emulator.log')})`);

const shutdown = () => {
  stack.stop();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
