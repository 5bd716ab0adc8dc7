/* global FormData, Blob, setInterval, clearInterval, performance */
// What one parent's picture uploads do to everyone else, on the real server (PGlite) over HTTP: another
// parent's login and picture read while one account sends 30 uploads at once (a GIF of 20,000 frames, then
// 4000 x 3000 photos), against the same requests on the idle server; and the server's memory after 50
// photos uploaded at once by ten parents.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { animatedGif } from '../server/src/test/animated_gif.ts';
import { registerAccount, startServer, stop } from './lone_server.mjs';
import { photo } from './photo.mjs';

const PARALLEL = 30;
const MEMORY_UPLOADS = 50;

function upload(base, account, bytes) {
  const body = new FormData();
  body.append('name', 'Load');
  body.append('description', '');
  body.append('image_file', new Blob([bytes], { type: 'application/octet-stream' }), 'picture');
  return fetch(`${base}/api/category/`, { method: 'POST', headers: account.headers, body }).then(async (r) => ({
    status: r.status,
    json: await r.json(),
  }));
}

async function timed(request) {
  const start = performance.now();
  const response = await request();
  await response.arrayBuffer();
  if (response.status !== 200) throw new Error(`answered ${response.status}`);
  return performance.now() - start;
}

const median = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Another parent's login and one of its pictures, each timed. */
function otherParent(base, other, pictureUrl) {
  return Promise.all([
    timed(() => fetch(`${base}/api/accounts/login/`, { method: 'POST', headers: { authorization: other.basic } })),
    timed(() => fetch(pictureUrl)),
  ]);
}

function statuses(results) {
  const counts = {};
  for (const { status } of results) counts[status] = (counts[status] ?? 0) + 1;
  return Object.entries(counts)
    .map(([status, n]) => `${n} x ${status}`)
    .join(', ');
}

async function underLoad(label, base, heavy, other, pictureUrl, idle, bytes) {
  const uploads = Array.from({ length: PARALLEL }, () => upload(base, heavy, bytes));
  await new Promise((r) => setTimeout(r, 300)); // every upload sent and being read
  const [login, read] = await otherParent(base, other, pictureUrl);
  const results = await Promise.all(uploads);
  console.log(
    `${label}: another parent's login ${login.toFixed(0)} ms (${(login / idle.login).toFixed(1)} x idle), ` +
      `its picture ${read.toFixed(0)} ms (${(read / idle.read).toFixed(1)} x idle); uploads answered ${statuses(results)}`,
  );
  return login / idle.login;
}

const rssMb = (pid) => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) / 1024;

/** On a server restarted on its folder: a first start's database set-up grows the memory on its own. */
async function memory(dataDir, bytes) {
  const first = await startServer(dataDir);
  const parents = await Promise.all(Array.from({ length: 10 }, () => registerAccount(first.base)));
  await stop(first.child);
  const { child, base } = await startServer(dataDir);
  const pid = child.pid;
  const before = rssMb(pid);
  // twice: memory that is bounded stops growing after the first burst
  for (const burst of ['first', 'second']) {
    let peak = rssMb(pid);
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 50);
    const results = await Promise.all(
      Array.from({ length: MEMORY_UPLOADS }, (_, i) => upload(base, parents[i % parents.length], bytes)),
    );
    await new Promise((r) => setTimeout(r, 5000));
    clearInterval(sampler);
    const after = rssMb(pid);
    console.log(
      `memory around a ${burst} ${MEMORY_UPLOADS} parallel 4000 x 3000 uploads (${statuses(results)}): ` +
        `${before.toFixed(0)} MB at start, ${peak.toFixed(0)} MB at most, ${after.toFixed(0)} MB 5 s after (${(after / before).toFixed(2)} x start)`,
    );
  }
  await stop(child);
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlivo-bench-pictures-'));
  const photos = await photo();
  await memory(path.join(dataDir, 'memory'), photos);
  const { child, base } = await startServer(path.join(dataDir, 'load'));
  try {
    const [heavy, other] = await Promise.all([registerAccount(base), registerAccount(base)]);
    const own = await upload(base, other, photos);
    if (own.status !== 201) throw new Error(`the other parent's upload answered ${own.status}`);
    const pictureUrl = own.json.image_file;
    const rounds = [];
    for (let i = 0; i < 5; i++) rounds.push(await otherParent(base, other, pictureUrl));
    const idle = { login: median(rounds.map((r) => r[0])), read: median(rounds.map((r) => r[1])) };
    console.log(`idle: another parent's login ${idle.login.toFixed(0)} ms, its picture ${idle.read.toFixed(0)} ms`);

    const gifRatio = await underLoad('20,000-frame GIFs', base, heavy, other, pictureUrl, idle, animatedGif(20000));
    await underLoad('4000 x 3000 photos', base, heavy, other, pictureUrl, idle, photos);
    console.log(
      `another parent's login under ${PARALLEL} parallel GIF uploads: ${gifRatio.toFixed(1)} x its idle time`,
    );
  } finally {
    await stop(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
