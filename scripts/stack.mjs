/* global AbortSignal */
// Starts the auth emulator and the server for npm start, the browser tests and the benchmarks.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { keepAccounts, loadAccounts } from './emulator_accounts.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const START_TIMEOUT_MS = 60000;
const STOP_TIMEOUT_MS = 15000;
const LOG_ROTATE_BYTES = 10 * 1024 * 1024;

export function portIsFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

/** A port free right now, other than those in `taken`. */
export async function freePort(taken = []) {
  for (;;) {
    const port = await new Promise((resolve, reject) => {
      const probe = net.createServer();
      probe.once('error', reject);
      probe.listen(0, '127.0.0.1', () => {
        const { port } = probe.address();
        probe.close(() => resolve(port));
      });
    });
    if (!taken.includes(port)) return port;
  }
}

/**
 * `node args` in a process group of its own, with a pipe from this process on its standard input: it exits
 * when this process ends, however this process ends.
 */
export function spawnNode(args, { stdout = 'inherit', stderr = 'inherit', ...options } = {}) {
  const watcher = pathToFileURL(path.join(root, 'scripts', 'exit_with_parent.mjs')).href;
  return spawn(process.execPath, ['--import', watcher, ...args], {
    detached: true,
    ...options,
    stdio: ['pipe', stdout, stderr],
  });
}

const alive = (child) => child.exitCode === null && child.signalCode === null;

/** Appends to DATA_DIR/NAME.log; a log grown past LOG_ROTATE_BYTES moves to NAME.log.1 first. */
function openLog(dataDir, name) {
  const file = path.join(dataDir, `${name}.log`);
  if (fs.existsSync(file) && fs.statSync(file).size > LOG_ROTATE_BYTES) fs.renameSync(file, `${file}.1`);
  const fd = fs.openSync(file, 'a');
  fs.writeSync(fd, `\n---- ${new Date().toISOString()} start ----\n`);
  const from = fs.fstatSync(fd).size;
  /** The last line written since this start, for a failure message (which adds its own full stop). */
  const lastLine = () =>
    fs
      .readFileSync(file)
      .subarray(from)
      .toString('utf8')
      // eslint-disable-next-line no-control-regex
      .replace(/\x1b\[[0-9;]*m/g, '')
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean)
      .at(-1)
      ?.replace(/\.$/, '');
  return { fd, lastLine };
}

async function answer(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    return { status: response.status, body: await response.json() };
  } catch {
    return undefined; // not up yet, or not speaking JSON
  }
}

/** Resolves once `ready()` holds; rejects with the child's last words when it stops first. */
async function waitUntilReady({ name, child, log }, ready) {
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (!alive(child)) throw new Error(`${name} stopped before it answered: ${log.lastLine() ?? 'no output'}`);
    if (await ready()) return;
    if (Date.now() > deadline) throw new Error(`${name} did not answer within ${START_TIMEOUT_MS / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The emulator's settings with the ports of this start; the repository's firebase.json stays as it is. */
function emulatorConfig(dataDir, ports) {
  const config = JSON.parse(fs.readFileSync(path.join(root, 'firebase.json'), 'utf8'));
  config.emulators.auth.port = ports.auth;
  config.emulators.hub = { host: '127.0.0.1', port: ports.hub };
  config.emulators.logging = { host: '127.0.0.1', port: ports.logging };
  const file = path.join(dataDir, 'firebase.json');
  fs.writeFileSync(file, JSON.stringify(config, null, 2));
  return file;
}

/**
 * Starts both processes and resolves once both answer as the processes this call started: the server with the
 * instance id given to it, the emulator through its hub with its process id, and its saved accounts loaded.
 * `exited` resolves with a message if either stops while `stop()` was not asked for.
 */
export async function startStack({ port, emulatorPort, dataDir, env = {} }) {
  if (port === emulatorPort) throw new Error(`The server and the auth emulator cannot share port ${port}`);
  // the accounts, the database and the pictures are for this user alone
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dataDir, 0o700);
  const ports = { auth: emulatorPort, hub: await freePort([port, emulatorPort]) };
  ports.logging = await freePort([port, emulatorPort, ports.hub]);
  const instanceId = randomUUID();
  const emulatorUrl = `http://127.0.0.1:${emulatorPort}`;
  const accountsFile = path.join(dataDir, 'auth', 'accounts.json');

  const start = (name, logName, args, options) => {
    const log = openLog(dataDir, logName);
    const child = spawnNode(args, { ...options, stdout: log.fd, stderr: log.fd });
    fs.closeSync(log.fd);
    return { name, child, log };
  };
  const firebaseBin = path.join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
  const emulatorArgs = ['emulators:start', '--only', 'auth', '--project', 'demo-parlivo'];
  const emulator = start(
    'The auth emulator',
    'emulator',
    [firebaseBin, ...emulatorArgs, '--config', emulatorConfig(dataDir, ports)],
    {
      cwd: dataDir,
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1' },
    },
  );
  const serverDist = process.env.SERVER_DIST || path.join(root, 'server', 'dist');
  const server = start('The server', 'server', [path.join(serverDist, 'main.js')], {
    cwd: root,
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      AUTH_EMULATOR_PORT: String(emulatorPort),
      DATA_DIR: dataDir,
      INSTANCE_ID: instanceId,
    },
  });
  const parts = [emulator, server];

  let keeper;
  let stopping;
  const stop = () =>
    (stopping ??= (async () => {
      await keeper?.stop(); // the last save, while the emulator still runs
      await Promise.all(parts.map(({ child }) => end(child)));
    })());
  const exited = new Promise((resolve) => {
    for (const { name, child, log } of parts)
      child.once('exit', (code, signal) => {
        const how = signal ? `killed by ${signal}` : `exit code ${code}: ${log.lastLine() ?? 'no output'}`;
        if (!stopping) resolve(`${name} stopped unexpectedly (${how})`);
      });
  });

  try {
    await Promise.all([
      waitUntilReady(emulator, async () => {
        const hub = await answer(`http://127.0.0.1:${ports.hub}/`);
        if (hub?.body?.pid !== emulator.child.pid) return false;
        return (await answer(`${emulatorUrl}/`))?.body?.authEmulator?.ready === true;
      }),
      waitUntilReady(server, async () => {
        const health = await answer(`http://127.0.0.1:${port}/api/health/`);
        return health?.status === 200 && health.body.instance === instanceId;
      }),
    ]);
    await loadAccounts(emulatorUrl, accountsFile);
    keeper = keepAccounts(emulatorUrl, accountsFile);
    for (const { name, child, log } of parts)
      if (!alive(child)) throw new Error(`${name} stopped: ${log.lastLine() ?? 'no output'}`);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url: `http://127.0.0.1:${port}/`, emulatorUrl, stop, exited };
}

/** SIGTERM to the child's process group, SIGKILL if it is still there after STOP_TIMEOUT_MS. */
async function end(child) {
  if (!alive(child)) return;
  const gone = new Promise((resolve) => child.once('exit', resolve));
  const signal = (name) => {
    try {
      process.kill(-child.pid, name);
    } catch {
      // already gone
    }
  };
  signal('SIGTERM');
  const timer = setTimeout(() => signal('SIGKILL'), STOP_TIMEOUT_MS);
  await gone;
  clearTimeout(timer);
}
