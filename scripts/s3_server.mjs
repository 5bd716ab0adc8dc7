// A throwaway S3-compatible server for the tests and benchmarks: Ceph's object gateway (radosgw, from
// Debian's packages) on a one-monitor, one-disk cluster that keeps its objects in memory.
import { execFile, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { freePort } from './stack.mjs';
import { onPath } from './system_packages.mjs';

const run = promisify(execFile);
const PROGRAMS = ['setpriv', 'monmaptool', 'ceph-mon', 'ceph-osd', 'ceph', 'radosgw', 'radosgw-admin'];
const ACCESS_KEY = 'parlivo-test';
const SECRET_KEY = 'parlivo-test-secret';

/** Whether this machine has the gateway installed (npm test installs it: radosgw ceph-mon ceph-osd). */
export function s3ServerInstalled() {
  return PROGRAMS.every(onPath);
}

function cephConf(dir, monPort, gatewayPort) {
  return `[global]
fsid = ${crypto.randomUUID()}
mon host = v2:127.0.0.1:${monPort}
run dir = ${dir}/run
log file = ${dir}/log/$name.log
admin socket = ${dir}/run/$name.asok
auth cluster required = none
auth service required = none
auth client required = none
ms mon client mode = crc
ms client mode = crc
ms bind ipv6 = false
public addr = 127.0.0.1
osd pool default size = 1
osd pool default min size = 1
osd pool default pg num = 8
osd pool default pgp num = 8
mon allow pool size one = true
mon max pg per osd = 1000
osd crush chooseleaf type = 0
[mon.a]
public addr = v2:127.0.0.1:${monPort}
mon data = ${dir}/mon
mon data avail crit = 0
[osd.0]
osd data = ${dir}/osd
osd objectstore = memstore
memstore device bytes = 1073741824
osd class load list = *
osd class default list = *
[client.rgw]
rgw frontends = beast endpoint=127.0.0.1:${gatewayPort}
rgw data = ${dir}/rgw
`;
}

async function waitForHttp(url, children, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const stopped = children.find((child) => child.exitCode !== null);
    if (stopped) throw new Error(`${stopped.spawnargs[3]} stopped (exit code ${stopped.exitCode})`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error(`the object gateway did not answer at ${url} within ${timeoutMs / 1000} s`);
}

/**
 * Starts the cluster in a fresh folder and resolves once the gateway answers with a user whose keys it gives.
 * `stop` ends every process it started and removes the folder.
 */
export async function startS3Server() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlivo-s3-'));
  for (const sub of ['mon', 'osd', 'rgw', 'run', 'log']) fs.mkdirSync(path.join(dir, sub));
  const conf = path.join(dir, 'ceph.conf');
  const children = [];
  const daemon = (program, args) => {
    const log = fs.openSync(path.join(dir, 'log', `${program}.out`), 'w');
    // the daemons end with this process however it ends, even killed, so no run leaves them behind
    const child = spawn('setpriv', ['--pdeathsig', 'KILL', program, '-f', '-c', conf, ...args], {
      stdio: ['ignore', log, log],
    });
    fs.closeSync(log);
    children.push(child);
    return child;
  };
  const stop = async () => {
    await Promise.all(
      children.map(
        (child) =>
          new Promise((resolve) => {
            if (child.exitCode !== null || child.signalCode !== null) return resolve();
            child.once('exit', resolve);
            // everything is in memory and thrown away: no need to wait for an orderly stop
            child.kill('SIGKILL');
          }),
      ),
    );
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    const [monPort, gatewayPort] = [await freePort(), await freePort()];
    fs.writeFileSync(conf, cephConf(dir, monPort, gatewayPort));
    const fsid = fs.readFileSync(conf, 'utf8').match(/fsid = (\S+)/)[1];
    const monmap = path.join(dir, 'monmap');
    await run('monmaptool', ['--create', '--fsid', fsid, '--addv', 'a', `[v2:127.0.0.1:${monPort}]`, monmap]);
    await run('ceph-mon', ['-c', conf, '-i', 'a', '--mkfs', '--monmap', monmap, '--keyring', '/dev/null']);
    daemon('ceph-mon', ['-i', 'a']);
    const { stdout } = await run('ceph', ['-c', conf, '--connect-timeout', '30', 'osd', 'create']);
    const osd = stdout.trim();
    await run('ceph-osd', ['-c', conf, '-i', osd, '--mkfs']);
    daemon('ceph-osd', ['-i', osd]);
    daemon('radosgw', ['-n', 'client.rgw']);
    const endpoint = `http://127.0.0.1:${gatewayPort}`;
    await waitForHttp(endpoint, children, 60000);
    await run('radosgw-admin', [
      ...['-c', conf, '-n', 'client.rgw', 'user', 'create', '--uid', 'parlivo', '--display-name', 'Parlivo tests'],
      ...['--access-key', ACCESS_KEY, '--secret-key', SECRET_KEY],
    ]);
    return {
      endpoint,
      region: 'us-east-1',
      accessKeyId: ACCESS_KEY,
      secretAccessKey: SECRET_KEY,
      stop,
    };
  } catch (error) {
    const logs = fs.readdirSync(path.join(dir, 'log')).map(
      (name) =>
        `--- ${name}\n${fs
          .readFileSync(path.join(dir, 'log', name), 'utf8')
          .split('\n')
          .slice(-15)
          .join('\n')}`,
    );
    await stop();
    throw new Error(`Could not start the test object store: ${error.message}\n${logs.join('\n')}`, { cause: error });
  }
}
