/*
 * Starts the server as a process of its own and judges it from outside, by exit code, output, HTTP
 * answers and files. `start` resolves both when the server listens and when it gives up, so a test
 * tells the two apart by `exitCode`, the output or a request. Servers that share `dataDir` cannot
 * run side by side, so a test stops its own before it ends; the permissions test has a folder to
 * itself.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module shared with npm start
import { freePort } from '../../scripts/stack.mjs';
import { PASSWORD, basic, picture, registration } from './test/harness.js';

const main = path.join(path.dirname(fileURLToPath(import.meta.url)), 'main.ts');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlivo-main-'));
/**
 * Kept so that `afterAll` can kill what a failed assertion left running before the folder is
 * removed.
 */
const started: ChildProcess[] = [];

afterAll(() => {
  for (const child of started) if (child.exitCode === null) child.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** The real entry point on PGlite in `dataDir`; resolves with its output once it listens or exits. */
function start(port: number, env: Record<string, string> = {}): Promise<{ child: ChildProcess; output: () => string }> {
  // `env` comes last, so a test can override the settings here. `server listening` shows even at
  // level `warn`, as main.ts prints it with `console.log`.
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      APP_DIR: '/nonexistent',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let text = '';
  return new Promise((resolve) => {
    // Later calls change nothing, as a promise settles once; `output` is a function, so it also
    // gives what was printed afterwards.
    const done = () => resolve({ child, output: () => text });
    for (const stream of [child.stdout!, child.stderr!]) {
      stream.on('data', (chunk) => {
        text += chunk;
        // Looks through all the text so far, because a chunk may end in the middle of the phrase.
        if (text.includes('server listening')) done();
      });
    }
    child.once('exit', done);
  });
}

/**
 * SIGTERM lets main.ts close the app and the database first; the listener is set before the signal
 * so that the exit cannot be missed.
 */
const stop = (child: ChildProcess) => new Promise((resolve) => (child.once('exit', resolve), child.kill('SIGTERM')));

it('keeps accounts across a restart, and says so in one line when the port is taken', async () => {
  const port = await freePort();
  const first = await start(port);
  const fields = registration();
  const url = `http://127.0.0.1:${port}/api/accounts/`;
  const registered = await fetch(`${url}register/`, { method: 'POST', body: new URLSearchParams(fields) });
  expect(registered.status).toBe(201);

  // Port and folder are both taken, but main.ts listens before it opens the database, so the port
  // is what it reports.
  const second = await start(port);
  expect(second.child.exitCode).toBe(1);
  expect(second.output().trim()).toBe(`Port ${port} is already in use; set PORT to another port.`);

  await stop(first.child);
  const again = await start(port);
  const login = await fetch(`${url}login/`, {
    method: 'POST',
    headers: { authorization: basic(fields.email, PASSWORD) },
  });
  expect(login.status).toBe(200);
  await stop(again.child);
}, 60000);

it('holds its data folder: a second server on it stops with one line, and a killed one leaves it free', async () => {
  // Two different ports, so both servers can listen and only the folder is in dispute.
  const first = await start(await freePort());
  const second = await start(await freePort());
  expect(second.child.exitCode).toBe(1);
  expect(second.output().trim()).toBe(
    `Cannot open the database: ${dataDir} is in use by another server (process ${first.child.pid}); stop it, or set DATA_DIR to another folder.`,
  );

  // SIGKILL runs no handler, so the first server has no chance to give the folder up itself.
  await new Promise((resolve) => (first.child.once('exit', resolve), first.child.kill('SIGKILL')));
  const port = await freePort();
  const after = await start(port);
  expect(after.output()).toContain('server listening');
  const fields = registration();
  const registered = await fetch(`http://127.0.0.1:${port}/api/accounts/register/`, {
    method: 'POST',
    body: new URLSearchParams(fields),
  });
  expect(registered.status).toBe(201);
  await stop(after.child);
}, 60000);

it('stops with one line when its object storage cannot be reached', async () => {
  // A port that nothing listens on, so the connection is refused at once.
  const closed = await freePort();
  const server = await start(await freePort(), {
    S3_BUCKET: 'parlivo',
    S3_ENDPOINT: `http://127.0.0.1:${closed}`,
    // keys in the environment, so the SDK asks no machine-role service off this machine
    AWS_ACCESS_KEY_ID: 'key',
    AWS_SECRET_ACCESS_KEY: 'secret',
    AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
  });
  expect(server.child.exitCode).toBe(1);
  // Neither part of the pattern after the colon can match a line break, so it holds only for a
  // single line.
  expect(server.output().trim()).toMatch(/^Cannot reach the picture store: .*ECONNREFUSED[^\n]*$/);
}, 60000);

it('refuses TRUST_PROXY=true at start with one line that says what to set', async () => {
  const server = await start(await freePort(), { TRUST_PROXY: 'true' });
  expect(server.child.exitCode).toBe(1);
  expect(server.output().trim()).toBe(
    'TRUST_PROXY must name the proxies in front of the server (addresses or ranges, separated by commas) or their number of hops, not "true".',
  );
}, 60000);

it('keeps its data folder to its own user, and removes uploads a killed run left', async () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'parlivo-private-'));
  // `mkdtemp` already makes the folder 0700; it is opened up here so that the server has something
  // to tighten.
  fs.chmodSync(folder, 0o755);
  fs.mkdirSync(path.join(folder, 'uploads'));
  fs.writeFileSync(path.join(folder, 'uploads', 'left-by-a-kill'), 'x'.repeat(1000), { mode: 0o644 });
  try {
    const port = await freePort();
    const server = await start(port, { DATA_DIR: folder });
    const url = `http://127.0.0.1:${port}/api/`;
    const registered = await fetch(`${url}accounts/register/`, {
      method: 'POST',
      body: new URLSearchParams(registration()),
    });
    const { token } = (await registered.json()) as { token: string };
    const body = new FormData();
    body.append('name', 'Kite');
    body.append('description', '');
    body.append('image_file', new Blob([new Uint8Array(await picture())]), 'kite.png');
    const created = await fetch(`${url}category/`, {
      method: 'POST',
      body,
      headers: { authorization: `Token ${token}` },
    });
    expect(created.status).toBe(201);
    await stop(server.child);

    const open: string[] = [];
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        // A bit for group or others is enough: 0o644 & 0o077 is 0o044 and is listed, 0o600 gives 0
        // and is not.
        if (fs.statSync(file).mode & 0o077) open.push(path.relative(folder, file));
        if (entry.isDirectory()) walk(file);
      }
    };
    walk(folder);
    // Database files are left out by name; the 0700 on the folder itself keeps other users from
    // them.
    expect({
      folder: (fs.statSync(folder).mode & 0o777).toString(8),
      others: open.filter((file) => !file.startsWith('pglite')).join(' '),
      leftovers: fs.readdirSync(path.join(folder, 'uploads')),
    }).toEqual({ folder: '700', others: '', leftovers: [] });
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}, 60000);
