/* global FormData, Blob, URLSearchParams */
// Requests/s and p99 of the category list of an account holding the twelve default categories, on
// PostgreSQL and on PGlite, against a ceiling measured in the same run: the same server answering the
// same bytes from memory on a route only this script adds. Also the stored size of an uploaded photo.
// PostgreSQL comes from BENCH_DATABASE_URL, TEST_DATABASE_URL or DATABASE_URL.
// Then, with PostgreSQL and the test object store installed: two server copies on that database and one
// bucket against one copy, for the category list and for a picture, in the same run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import autocannon from 'autocannon';
import pg from 'pg';
import sharp from 'sharp';
import { photo } from './photo.mjs';
import { s3ServerInstalled, startS3Server } from '../scripts/s3_server.mjs';
import { freePort, root, spawnNode } from '../scripts/stack.mjs';

/**
 * Seconds per load run; with the default of 5, measure() puts about 32 s of load on each database:
 * a 2 s warm-up, then three rounds of 5 s on the ceiling and 5 s on the list.
 */
const DURATION_S = Number(process.env.BENCH_SECONDS || 5);
/**
 * Per load() call: in oneAndTwo two calls run at once, so the pair of copies faces 64 connections
 * in all, 32 on each.
 */
const CONNECTIONS = 32;
// ceiling and list take turns, and each keeps its best round, so that a busy moment of the machine
// does not count against one of them only
const ROUNDS = 3;

/** In the child: the real server plus the ceiling route, on the port given. */
async function serve() {
  // Imported here and not at the top, so that only the child, which startServer runs with tsx, has
  // to load the TypeScript server.
  const { buildApp } = await import('../server/src/app.ts');
  const { loadConfig } = await import('../server/src/config.ts');
  const { openDatabase } = await import('../server/src/db/open_database.ts');
  const config = loadConfig();
  const database = await openDatabase(config);
  const app = await buildApp(config, { database });
  let ceiling = Buffer.alloc(0);
  app.get('/bench/ceiling', async (_request, reply) => reply.type('application/json; charset=utf-8').send(ceiling));
  app.put('/bench/ceiling', async (request) => {
    // The body has to arrive as text: measure() sends it as text/plain, because a JSON body would
    // be parsed into an object and its exact bytes would be lost.
    ceiling = Buffer.from(request.body);
    return { bytes: ceiling.length };
  });
  await app.listen({ port: config.port, host: '127.0.0.1' });
  // stopServer waits for the exit of this process, so it exits even when closing the app fails.
  process.once('SIGTERM', () => app.close().finally(() => process.exit(0)));
  // Printed only once the port is listening; startServer waits for exactly this line before it
  // lets any request go out.
  console.log('ready');
}

/**
 * Runs this same script as a child with the argument `serve` and resolves with the process once it
 * is ready. The entries of `env` are spread last, so they win over variables inherited from the
 * shell.
 */
function startServer(env) {
  const child = spawnNode(['--import', 'tsx', path.join(root, 'bench', 'server.mjs'), 'serve'], {
    cwd: root,
    env: { ...process.env, LOG_LEVEL: 'warn', ...env },
    stdout: 'pipe',
  });
  return new Promise((resolve, reject) => {
    // Matters only before `ready`: once the promise has resolved, a later exit rejects nothing.
    child.once('exit', (code) => reject(new Error(`bench server stopped (exit code ${code})`)));
    // The reader stays attached after `ready` and drops the other lines, so the child's output
    // pipe keeps being drained.
    readline.createInterface({ input: child.stdout }).on('line', (line) => {
      if (line === 'ready') resolve(child);
    });
  });
}

/**
 * Tries only the first variable that is set: if that server cannot be reached, the others are not
 * tried, and undefined makes main() measure PGlite alone.
 */
async function postgresUrl() {
  const url = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || process.env.DATABASE_URL;
  if (!url) return undefined;
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 });
  try {
    await client.connect();
    await client.end();
    return url;
  } catch (error) {
    // The replacement cuts the credentials out of the printed address: `//user:password@host/db`
    // becomes `//host/db`.
    console.log(`PostgreSQL at ${url.replace(/\/\/[^@]*@/, '//')} is not reachable (${error.message}).`);
    return undefined;
  }
}

async function registerAccount(base) {
  const password = 'bench1234';
  // Nothing here deletes the accounts, so a database kept between runs still holds the earlier
  // ones; the time and the random part keep the addresses apart.
  const email = `bench-${Date.now()}-${Math.random().toString(16).slice(2)}@example.com`;
  const fields = {
    first_name: 'Bench',
    last_name: 'Mark',
    email,
    gender: 'F',
    account_type: '1',
    password,
    confirm_password: password,
  };
  const response = await fetch(`${base}/api/accounts/register/`, { method: 'POST', body: new URLSearchParams(fields) });
  if (response.status !== 201) throw new Error(`registration answered ${response.status}`);
  return (await response.json()).token;
}

/**
 * Resolves with the average requests per second and the p99 latency in ms. A single refusal or
 * error rejects the whole run, since quickly refused requests would otherwise count as throughput.
 */
function load(url, headers, duration = DURATION_S, workers = undefined) {
  return new Promise((resolve, reject) => {
    autocannon({ url, headers, connections: CONNECTIONS, duration, workers }, (error, result) => {
      if (error) return reject(error);
      if (result.non2xx || result.errors)
        return reject(new Error(`${url}: ${result.non2xx} refusals, ${result.errors} errors`));
      resolve({ rps: result.requests.average, p99: result.latency.p99 });
    });
  });
}

/**
 * On success the server is left running and handed back in `child`, so the caller has to stop it;
 * on failure it is killed here.
 */
async function measure(label, env) {
  const port = await freePort();
  const child = await startServer({ ...env, PORT: String(port) });
  const base = `http://127.0.0.1:${port}`;
  try {
    const headers = { authorization: `Token ${await registerAccount(base)}` };
    const listUrl = `${base}/api/category/all/`;
    const listed = await (await fetch(listUrl, { headers })).text();
    const count = JSON.parse(listed).count;
    // The size of the list decides its cost, so a ratio from another number of categories could
    // not be compared with the goal.
    if (count !== 12) throw new Error(`the new account lists ${count} categories`);
    await fetch(`${base}/bench/ceiling`, { method: 'PUT', headers: { 'content-type': 'text/plain' }, body: listed });
    // The list is fetched afresh and compared with the stored copy, so this also fails if the list
    // changes from one request to the next.
    const [same, real] = await Promise.all([
      fetch(`${base}/bench/ceiling`).then((r) => r.text()),
      fetch(listUrl, { headers }).then((r) => r.text()),
    ]);
    if (same !== real) throw new Error('the ceiling does not answer the same bytes');

    await load(listUrl, headers, 2); // warm-up
    let ceiling = { rps: 0 };
    let measured = { rps: 0 };
    for (let round = 0; round < ROUNDS; round++) {
      const c = await load(`${base}/bench/ceiling`);
      const m = await load(listUrl, headers);
      // The best round is picked by requests/s and its p99 comes with it, so the p99 printed is
      // not necessarily the lowest of the rounds.
      if (c.rps > ceiling.rps) ceiling = c;
      if (m.rps > measured.rps) measured = m;
    }
    // For example, 3000 req/s for the list under a ceiling of 10000 req/s gives 0.30.
    const ratio = measured.rps / ceiling.rps;
    console.log(
      `${label.padEnd(10)} ceiling (${Buffer.byteLength(real)} bytes from memory): ${ceiling.rps.toFixed(0)} req/s, p99 ${ceiling.p99} ms`,
    );
    console.log(
      `${label.padEnd(10)} category list:  ${measured.rps.toFixed(0)} req/s, p99 ${measured.p99} ms, ratio to ceiling ${ratio.toFixed(2)}`,
    );
    return { label, ratio, base, headers, child };
  } catch (error) {
    child.kill();
    throw error;
  }
}

/** A new category with this picture; resolves with its address. */
async function uploadCategory(base, headers, bytes, name) {
  // fetch writes the multipart content type with its boundary itself, so `headers` must carry only
  // the authorization.
  const body = new FormData();
  body.append('name', name);
  body.append('description', '');
  body.append('image_file', new Blob([bytes], { type: 'application/octet-stream' }), 'photo.jpg');
  const created = await fetch(`${base}/api/category/`, { method: 'POST', headers, body });
  if (created.status !== 201) throw new Error(`upload answered ${created.status}`);
  return (await created.json()).image_file;
}

/**
 * Needs the server of a finished measure() still running. It adds a category to that account, so
 * it has to come after the list was measured. The stored size is taken from the bytes fetched back
 * from the address the upload returned.
 */
async function storedPhotoSize({ base, headers }) {
  const original = await photo();
  const stored = Buffer.from(await (await fetch(await uploadCategory(base, headers, original, 'Photo'))).arrayBuffer());
  const meta = await sharp(stored).metadata();
  console.log(
    `uploaded 4000 x 3000 photo: ${(original.length / 1024).toFixed(0)} KB sent, stored ${meta.width} x ${meta.height} ${meta.format} of ${(stored.length / 1024).toFixed(1)} KB (goal under 100 KB)`,
  );
}

function stopServer(child) {
  return new Promise((resolve) => {
    // A process that has already ended emits no second `exit`, so waiting for one would hang; this
    // also lets main() call stopServer again on a server it stopped before.
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
}

/** Requests/s of `path` on one copy, and on both copies at once, each under the same load; best of the rounds. */
async function oneAndTwo(bases, path, headers) {
  let one = 0;
  let two = 0;
  for (let round = 0; round < ROUNDS; round++) {
    one = Math.max(one, (await load(bases[0] + path, headers)).rps);
    const both = await Promise.all(bases.map((base) => load(base + path, headers)));
    // The two rates are added within a round, as both were measured at the same time, and only
    // then compared with earlier rounds: 850 + 850 against 1000 for one copy gives a ratio of
    // 1.70.
    two = Math.max(two, both[0].rps + both[1].rps);
  }
  return { one, two, ratio: two / one };
}

/** Two server copies on one PostgreSQL and one bucket against one of them; resolves with the list's ratio. */
async function measureCopies(databaseUrl, dataDir) {
  // the SDK's notice about the Node versions of its releases next year, once per process (the copies inherit it)
  process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED = 'true';
  const { CreateBucketCommand, S3Client } = await import('@aws-sdk/client-s3');
  const s3 = await startS3Server();
  const children = [];
  try {
    const credentials = { accessKeyId: s3.accessKeyId, secretAccessKey: s3.secretAccessKey };
    // Path style puts the bucket name in the path of the address, so the endpoint's host name is
    // used as it is.
    const client = new S3Client({ endpoint: s3.endpoint, region: s3.region, forcePathStyle: true, credentials });
    await client.send(new CreateBucketCommand({ Bucket: 'parlivo-bench' }));
    client.destroy();
    const bases = [];
    // Started in turn: the second copy starts only after the first is ready, so they do not both
    // open the database for the first time at once.
    for (const copy of ['one', 'two']) {
      const port = await freePort();
      // Each copy has a data folder of its own, so the database and the bucket are all they are
      // given in common.
      const child = await startServer({
        DATABASE_URL: databaseUrl,
        DATA_DIR: path.join(dataDir, `copy-${copy}`),
        PORT: String(port),
        S3_BUCKET: 'parlivo-bench',
        S3_ENDPOINT: s3.endpoint,
        S3_REGION: s3.region,
        AWS_ACCESS_KEY_ID: s3.accessKeyId,
        AWS_SECRET_ACCESS_KEY: s3.secretAccessKey,
      });
      children.push(child);
      bases.push(`http://127.0.0.1:${port}`);
    }
    const headers = { authorization: `Token ${await registerAccount(bases[0])}` };
    const small = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#c85028' } })
      .jpeg()
      .toBuffer();
    // Only the path is kept, so that the same picture can be asked of either copy.
    const picture = new URL(await uploadCategory(bases[0], headers, small, 'Ball')).pathname;
    const served = await fetch(bases[1] + picture);
    if (served.status !== 200) throw new Error(`the second copy answered ${served.status} for the first one's upload`);
    const listed = await (await fetch(`${bases[1]}/api/category/all/`, { headers })).json();
    // The twelve default categories and the one just uploaded through the first copy.
    if (listed.count !== 13) throw new Error(`the second copy lists ${listed.count} categories`);

    for (const base of bases) await load(`${base}/api/category/all/`, headers, 2); // warm-up
    const list = await oneAndTwo(bases, '/api/category/all/', headers);
    const pictures = await oneAndTwo(bases, picture, {});
    for (const [label, figures] of [
      ['category list', list],
      ['picture', pictures],
    ]) {
      console.log(
        `${label.padEnd(14)} on PostgreSQL + object storage: one copy ${figures.one.toFixed(0)} req/s, two copies ${figures.two.toFixed(0)} req/s, ratio ${figures.ratio.toFixed(2)}`,
      );
    }
    return list.ratio;
  } finally {
    // The servers stop before the object store they use.
    await Promise.all(children.map(stopServer));
    await s3.stop();
  }
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlivo-bench-'));
  const runs = [];
  try {
    const url = await postgresUrl();
    if (!url) console.log('No PostgreSQL reachable: measuring PGlite only (set BENCH_DATABASE_URL to include it).');
    if (url) runs.push(await measure('PostgreSQL', { DATABASE_URL: url, DATA_DIR: path.join(dataDir, 'pg') }));
    // Stopped before PGlite is measured, so that it takes no share of the machine; it stays in
    // `runs`, where stopping it again returns at once.
    if (runs.length > 0) await stopServer(runs.at(-1).child);
    runs.push(await measure('PGlite', { DATABASE_URL: '', DATA_DIR: path.join(dataDir, 'pglite') }));
    await storedPhotoSize(runs.at(-1));
    // PostgreSQL's run if there was one, otherwise PGlite's; the label printed tells which.
    const main = runs[0];
    console.log(`category list on ${main.label}: ${main.ratio.toFixed(2)} of the ceiling (goal 0.3 on PostgreSQL)`);
    // splice(0) empties `runs` while stopping its servers, so none of them runs beside the two
    // copies and the finally block has nothing left to stop.
    await Promise.all(runs.splice(0).map((run) => stopServer(run.child)));
    if (!url || !s3ServerInstalled()) {
      console.log('two server copies: not measured, they need PostgreSQL and the test object store (see README)');
      return;
    }
    const ratio = await measureCopies(url, path.join(dataDir, 'copies'));
    console.log(
      `two server copies on one PostgreSQL and one bucket: category list ${ratio.toFixed(2)} x one copy (goal 1.6)`,
    );
  } finally {
    // After an error the servers may still be up, with their data folders inside `dataDir`, so
    // they are stopped before it is deleted.
    await Promise.all(runs.map((run) => stopServer(run.child)));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'serve') await serve();
else await main();
