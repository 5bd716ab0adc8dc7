/* global URLSearchParams, btoa */
// The real server alone (PGlite, no app, no emulator) in a child process, and parents registered on it over HTTP.
import path from 'node:path';
import { freePort, root, spawnNode } from '../scripts/stack.mjs';

export async function startServer(dataDir, env = {}) {
  const port = await freePort();
  const child = spawnNode(['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, DATABASE_URL: '', APP_DIR: '/nonexistent', ...env },
    stdout: 'pipe',
    // kept from the benchmark's output, whose last line is its figure: the speech renderer a stopped server
    // leaves behind complains on it
    stderr: 'pipe',
  });
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk));
  await new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server stopped (exit code ${code}): ${errors}`)));
    child.stdout.on('data', (chunk) => String(chunk).includes('server listening') && resolve());
  });
  child.stdout.resume();
  return { child, base: `http://127.0.0.1:${port}` };
}

export function stop(child) {
  return new Promise((resolve) => {
    child.removeAllListeners('exit').once('exit', resolve);
    child.kill();
  });
}

export async function registerAccount(base) {
  const password = 'bench1234';
  const email = `bench-${Date.now()}-${Math.random().toString(16).slice(2)}@example.com`;
  const fields = { first_name: 'B', last_name: 'M', email, gender: 'F', account_type: '1', password };
  const body = new URLSearchParams({ ...fields, confirm_password: password });
  const response = await fetch(`${base}/api/accounts/register/`, { method: 'POST', body });
  if (response.status !== 201) throw new Error(`registration answered ${response.status}`);
  const { token } = await response.json();
  return { headers: { authorization: `Token ${token}` }, basic: `Basic ${btoa(`${email}:${password}`)}` };
}
