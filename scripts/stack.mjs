// Starts the auth emulator and the server for `npm start` and the browser tests.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function portIsFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function waitFor(url, child, name, timeoutMs = 60000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${name} stopped before it answered (exit code ${child.exitCode})`);
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${name} did not answer at ${url} within ${timeoutMs / 1000} s`);
}

/** The emulator's settings, with the port asked for; the repository's firebase.json stays as it is. */
function emulatorConfig(dataDir, emulatorPort) {
  const config = JSON.parse(fs.readFileSync(path.join(root, 'firebase.json'), 'utf8'));
  config.emulators.auth.port = emulatorPort;
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'firebase.json');
  fs.writeFileSync(file, JSON.stringify(config, null, 2));
  return file;
}

/**
 * Starts both processes and resolves once both answer.
 * `quiet` keeps their output in log files under the data folder.
 */
export async function startStack({ port, emulatorPort, dataDir, env = {}, quiet = false }) {
  const children = [];
  const output = (name) => {
    if (!quiet) return 'inherit';
    return fs.openSync(path.join(dataDir, `${name}.log`), 'w');
  };
  const stop = () => {
    for (const child of children) {
      if (child.exitCode === null) {
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          // already gone
        }
      }
    }
  };
  try {
    const configFile = emulatorConfig(dataDir, emulatorPort);
    const firebaseBin = path.join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
    const emulator = spawn(
      process.execPath,
      [firebaseBin, 'emulators:start', '--only', 'auth', '--project', 'demo-parlivo', '--config', configFile],
      {
        cwd: dataDir,
        detached: true,
        stdio: ['ignore', output('emulator'), output('emulator')],
        env: { ...process.env, NO_UPDATE_NOTIFIER: '1' },
      },
    );
    children.push(emulator);
    const serverDist = process.env.SERVER_DIST || path.join(root, 'server', 'dist');
    const server = spawn(process.execPath, [path.join(serverDist, 'main.js')], {
      cwd: root,
      detached: true,
      stdio: ['ignore', output('server'), output('server')],
      env: { ...process.env, ...env, PORT: String(port), AUTH_EMULATOR_PORT: String(emulatorPort), DATA_DIR: dataDir },
    });
    children.push(server);
    await Promise.all([
      waitFor(`http://127.0.0.1:${emulatorPort}/`, emulator, 'The auth emulator'),
      waitFor(`http://127.0.0.1:${port}/config.json`, server, 'The server'),
    ]);
  } catch (error) {
    stop();
    throw error;
  }
  return { url: `http://127.0.0.1:${port}/`, emulatorUrl: `http://127.0.0.1:${emulatorPort}`, stop };
}
