/*
 * Starts the whole app as real processes, stops or disturbs it in several ways, and checks what is
 * left: accounts, messages, file modes, processes and ports. A test takes its own folder below one
 * temporary folder and mostly goes from freePorts through running to a stop and expectStackGone.
 * That folder's path is also the mark by which stackProcesses finds the processes again in /proc,
 * so these tests need Linux. Some tests call startStack directly to read its rejection or to stop
 * it themselves.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module shared with npm start
import { freePort, portIsFree, root, startStack } from '../scripts/stack.mjs';
import {
  createAccount,
  createIdentityAccount,
  emulatorCall,
  uniqueEmail,
  type Account,
  type StackUrls,
} from './accounts';

// npm start as a family runs it: real processes, signals and ports, each run with its own data folder
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'parlivo-stack-'));
afterAll(() => {
  // Ends what a failed test left behind, and does so before the folder is removed, so that no
  // process writes into it meanwhile. The test runner is not hit: the folder got its name after
  // the runner had started, so it is not in the runner's command line or starting environment.
  for (const pid of stackProcesses(work)) process.kill(pid, 'SIGKILL');
  fs.rmSync(work, { recursive: true, force: true });
});

interface Ports {
  port: number;
  emulatorPort: number;
}
/** Without an emulator port, npm start chooses one. */
type StartPorts = Pick<Ports, 'port'> & Partial<Ports>;

/**
 * A start under way. The process is npm itself, and the starter and the server run below it.
 * Output is read through functions because it keeps growing; exit gives null when a signal ended
 * npm.
 */
interface Run {
  npm: ChildProcess;
  exit: Promise<number | null>;
  stdout(): string;
  stderr(): string;
  urls: StackUrls;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Checks at once and then every 200 ms. It returns false after the time is up and does not throw,
 * so a caller that ignores the result must test the outcome itself, as running and expectStackGone
 * do.
 */
async function until(condition: () => boolean | Promise<boolean>, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) return false;
    await sleep(200);
  }
  return true;
}

async function freePorts(): Promise<Ports> {
  const port = await freePort();
  // The first port is only found, not held, so it must be excluded or the second search could
  // return the same one.
  return { port, emulatorPort: await freePort([port]) };
}

function dataDir(name: string): string {
  return path.join(work, name);
}

/** The processes running now for which `test(pid)` holds; one that ends while it is looked at does not count. */
function processesWhere(test: (pid: number) => boolean): number[] {
  return fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number)
    .filter((pid) => {
      try {
        // Reading /proc throws for a process that has just ended, and also for one whose files
        // this user may not read; both count as no match.
        return test(pid);
      } catch {
        return false;
      }
    });
}

/** Every process of the stack kept in `dir` (or below it): they carry it in their environment or command line. */
const stackProcesses = (dir: string) =>
  processesWhere((pid) => {
    const environ = fs.readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0');
    // Compares the whole path or the path with a slash behind it, so that a folder "family" does
    // not also claim the processes of "family-2".
    if (environ.some((entry) => entry === `DATA_DIR=${dir}` || entry.startsWith(`DATA_DIR=${dir}/`))) return true;
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(dir);
  });

const childrenOf = (parent: number) =>
  processesWhere((pid) => {
    // The program name stands in brackets and may itself hold spaces or brackets, so the text is
    // cut after the last one. From "42 (npm start) S 7 ..." remains "S 7 ...", whose second field,
    // 7, is the parent.
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === parent;
  });

/** The TCP addresses that the processes `pids` listen on. */
function listeners(pids: number[]): { address: string; port: number }[] {
  // An open socket appears among a process's descriptors as a link like "socket:[12345]"; the
  // number is the inode under which the kernel's tables list it. The processes must still be
  // running, because a vanished one makes the reading throw.
  const sockets = new Set(
    pids.flatMap((pid) =>
      fs
        .readdirSync(`/proc/${pid}/fd`)
        .map((fd) => fs.readlinkSync(`/proc/${pid}/fd/${fd}`, { encoding: 'utf8' }))
        .filter((link) => link.startsWith('socket:['))
        .map((link) => link.slice('socket:['.length, -1)),
    ),
  );
  // The tables cover the whole machine, so a line counts only if its inode belongs to one of the
  // given processes. The heading is skipped, and the empty last line falls out for want of a
  // state.
  return ['tcp', 'tcp6'].flatMap((table) =>
    fs
      .readFileSync(`/proc/net/${table}`, 'utf8')
      .split('\n')
      .slice(1)
      .map((line) => line.trim().split(/\s+/))
      // local address, state (0A: listening), inode
      .filter((fields) => fields[3] === '0A' && sockets.has(fields[9]))
      .map((fields) => {
        const [hex, port] = fields[1].split(':');
        const address =
          hex.length === 8
            ? (hex.match(/../g) ?? [])
                .reverse()
                .map((byte) => parseInt(byte, 16))
                .join('.')
            : hex;
        return { address, port: parseInt(port, 16) };
      }),
  );
}

/**
 * The kernel separates the arguments by zero characters; spaces make them readable in messages and
 * searchable as text.
 */
const commandLine = (pid: number) => fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ').trim();

// The test runner's NODE_ENV=test would make a start's build a development one, without the service worker,
// and leave it in app/dist for the browser tests that follow.
const { NODE_ENV: _runnersMode, AUTH_EMULATOR_PORT: _givenPort, ...inherited } = process.env;

/**
 * Returns at once, before anything answers; running adds the waiting. Builds are skipped unless
 * the caller passes an env of its own, which replaces that default. Without an emulator port the
 * variable is left out altogether, and a value from the runner's own environment has been removed,
 * so the start really has to choose one.
 */
function npmStart(
  dir: string,
  { port, emulatorPort }: StartPorts,
  env: Record<string, string> = { SKIP_BUILD: '1' },
): Run {
  const npm = spawn('npm', ['start'], {
    cwd: root,
    env: {
      ...inherited,
      PORT: String(port),
      ...(emulatorPort ? { AUTH_EMULATOR_PORT: String(emulatorPort) } : {}),
      DATA_DIR: dir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  // The output has to be read all the time: a pipe nobody empties fills up and would block the
  // child.
  npm.stdout!.on('data', (chunk) => (stdout += chunk));
  npm.stderr!.on('data', (chunk) => (stderr += chunk));
  return {
    npm,
    exit: new Promise((resolve) => npm.once('exit', resolve)),
    stdout: () => stdout,
    stderr: () => stderr,
    // without a port of its own, the emulator is reached as the app reaches it: through the server
    urls: { baseUrl: `http://127.0.0.1:${port}/`, emulatorUrl: `http://127.0.0.1:${emulatorPort ?? port}` },
  };
}

async function running(dir: string, ports: StartPorts): Promise<Run> {
  const run = npmStart(dir, ports);
  let exited = false;
  // Lets the wait below end as soon as npm does, instead of using up its 90 s on a start that has
  // already failed.
  void run.exit.then(() => (exited = true));
  await until(() => exited || run.stdout().includes('Parlivo is running at'), 90000);
  // Judges by the output and not by the result of until, since an early exit also ends the wait
  // with true.
  if (!run.stdout().includes('Parlivo is running at'))
    throw new Error(`npm start did not come up:\n${run.stdout()}\n${run.stderr()}`);
  return run;
}

/** Nothing of the stack in `dir` runs any more, and `ports` take a new listener. */
async function expectStackGone(dir: string, ports: number[]): Promise<void> {
  await until(() => stackProcesses(dir).length === 0, 20000);
  // Compares command lines rather than a count, so that a failure names the processes that are
  // left.
  expect(stackProcesses(dir).map(commandLine)).toEqual([]);
  // a connection the killed server left to a client lingers for a moment in the kernel
  const free = async () => (await Promise.all(ports.map((port) => portIsFree(port)))).every(Boolean);
  await until(free, 10000);
  // Asks once more, because until may have given up without the ports being free.
  expect(await free()).toBe(true);
}

/** Signs in as the app does: the identity service, then the backend, then the category list. */
async function expectSignIn(account: Account, urls: StackUrls): Promise<void> {
  const credentials = { email: account.email, password: account.password, returnSecureToken: true };
  await emulatorCall('accounts:signInWithPassword', credentials, false, urls.emulatorUrl);
  // The backend's login takes email and password as Basic credentials; the token it returns is
  // then sent with the word Token.
  const basic = Buffer.from(`${account.email}:${account.password}`).toString('base64');
  const login = await fetch(new URL('api/accounts/login/', urls.baseUrl), {
    method: 'POST',
    headers: { authorization: `Basic ${basic}` },
  });
  expect(login.status).toBe(200);
  const { token } = (await login.json()) as { token: string };
  const categories = await fetch(new URL('api/category/all/', urls.baseUrl), {
    headers: { authorization: `Token ${token}` },
  });
  // The tests add no category to the account, so these twelve are the ones a new account starts
  // with.
  expect(((await categories.json()) as { count: number }).count).toBe(12);
}

/** Asks the emulator to "mail" a verification link to `account`, and returns the link. */
async function verificationLink(account: Account, urls: StackUrls): Promise<string> {
  // Mailing the link needs an idToken, and signing in is the way to get one.
  const { idToken } = await emulatorCall(
    'accounts:signInWithPassword',
    { email: account.email, password: account.password, returnSecureToken: true },
    false,
    urls.emulatorUrl,
  );
  await emulatorCall('accounts:sendOobCode', { requestType: 'VERIFY_EMAIL', idToken }, false, urls.emulatorUrl);
  const { oobCodes } = (await (
    await fetch(`${urls.emulatorUrl}/emulator/v1/projects/demo-parlivo/oobCodes`)
  ).json()) as {
    oobCodes: { email: string; oobLink: string }[];
  };
  // The emulator lists codes for other accounts too, so the right one is picked by its email.
  return oobCodes.find((code) => code.email === account.email)!.oobLink;
}

/** Another program on `port`, answering every request with `body`, as a stray copy of something might. */
async function impostor(port: number, body: unknown): Promise<http.Server> {
  const server = http.createServer((_request, response) => {
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify(body));
  });
  // Resolves once the port is really taken; a start begun sooner could win it. The caller has to
  // close the server.
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return server;
}

/** config.json as the server answers it to a request that names `host`. */
function settingsFor(port: number, host: string): Promise<{ backendBaseUrl: string }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: '/config.json', headers: { host } }, (response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => resolve(JSON.parse(body)));
      })
      .on('error', reject);
  });
}

it('keeps a family able to sign in, with its categories, over a SIGTERM stop and over kill -9 of the whole stack', async () => {
  const dir = dataDir('family');
  const ports = await freePorts();

  // The same folder and ports serve three starts in a row, so each later one must find what the
  // earlier left behind.
  let run = await running(dir, ports);
  // a page of another site whose name resolves to this machine (DNS rebinding) is not pointed at itself
  const settings = await settingsFor(ports.port, 'rebound.example');
  // The answer names the server's own address, although the request asked for rebound.example.
  expect(settings.backendBaseUrl).toBe(`http://127.0.0.1:${ports.port}/api/`);
  const first = await createAccount(run.urls);
  const link = await verificationLink(first, run.urls);
  run.npm.kill('SIGTERM');
  // A stop by SIGTERM counts as a regular end: npm passes on code 0 and not a signal.
  expect(await run.exit).toBe(0);
  await expectStackGone(dir, [ports.port, ports.emulatorPort]);

  run = await running(dir, ports);
  await expectSignIn(first, run.urls);
  const second = await createAccount(run.urls);
  // SIGKILL leaves no moment to save, so the second account can survive only if it was written
  // while the stack ran. These 3 s give that time.
  await sleep(3000);
  for (const pid of stackProcesses(dir)) process.kill(pid, 'SIGKILL');
  // The exit code is not checked here, because npm is among the killed processes.
  await run.exit;
  await expectStackGone(dir, [ports.port, ports.emulatorPort]);

  run = await running(dir, ports);
  await expectSignIn(first, run.urls);
  // The first account has been through both kinds of stop, the second only through the kill.
  await expectSignIn(second, run.urls);
  // earlier starts' verification links are still in the log
  expect(fs.readFileSync(path.join(dir, 'emulator.log'), 'utf8')).toContain(link);
  run.npm.kill('SIGTERM');
  await run.exit;
}, 300000);

it('gives the auth emulator a port of its own at each start, on 127.0.0.1 only, the app signing in through the server', async () => {
  const dir = dataDir('emulator-port');
  // Only the server's port is set and used for both starts; the emulator's is left to npm start.
  const port = await freePort();
  const authPorts: number[] = [];
  for (const start of ['first start', 'second start']) {
    const run = await running(dir, { port });
    try {
      const emulator = stackProcesses(dir).filter((pid) => commandLine(pid).includes('emulators:start'));
      const bound = listeners(emulator);
      // Needed before the two checks below, which an empty list would pass without having looked
      // at anything.
      expect(bound.length, start).toBeGreaterThan(0);
      expect(
        bound.filter(({ address }) => address !== '127.0.0.1'),
        `${start}: listening elsewhere`,
      ).toEqual([]);
      // the emulator's own defaults: auth, hub, log stream
      expect(
        bound.filter((one) => [9099, 4400, 4500].includes(one.port)),
        `${start}: a well-known port`,
      ).toEqual([]);
      // the log stream speaks no JSON
      const answers = await Promise.all(
        bound.map((one) =>
          fetch(`http://127.0.0.1:${one.port}/`)
            .then((response) => response.json() as Promise<object>)
            .catch(() => ({})),
        ),
      );
      // Promise.all keeps the order, so answer i belongs to listener i. A port that gives no JSON
      // has become an empty object and is passed over.
      const auth = bound.find((_one, i) => 'authEmulator' in answers[i])!.port;
      authPorts.push(auth);
      // The account is made at the emulator's own port, but the sign-in after it uses run.urls,
      // whose emulator address is the server's port. It therefore succeeds only if the server
      // passes the calls on.
      const account = await createAccount({ baseUrl: run.urls.baseUrl, emulatorUrl: `http://127.0.0.1:${auth}` });
      await expectSignIn(account, run.urls);
    } finally {
      // Stops in finally, since the next round needs the same port and folder even if a check has
      // failed.
      run.npm.kill('SIGTERM');
      await run.exit;
    }
  }
  expect(authPorts[1]).not.toBe(authPorts[0]);
}, 240000);

const killAll = (pids: number[]) => pids.forEach((pid) => process.kill(pid, 'SIGKILL'));
/**
 * Looks two generations below npm: its child is the starter, and the server is among the starter's
 * children.
 */
const server = (run: Run) =>
  childrenOf(run.npm.pid!)
    .flatMap(childrenOf)
    .filter((pid) => commandLine(pid).includes('main.js'));

// A row holds a name, a way to stop and a text expected in the error output. The kill of the
// starter is the hard case: it cannot tell the others to stop, and still none may stay.
it.each<[string, (run: Run) => void, string]>([
  ['SIGINT to npm', (run) => run.npm.kill('SIGINT'), ''],
  ['SIGHUP to npm', (run) => run.npm.kill('SIGHUP'), ''],
  ['kill -9 of the starter', (run) => killAll(childrenOf(run.npm.pid!)), ''],
  [
    'a crash of the server',
    (run) => killAll(server(run)),
    'The server stopped unexpectedly (killed by SIGKILL). Stopping Parlivo',
  ],
])(
  'after %s no process of the stack is left and its ports are free',
  async (label, stop, said) => {
    // The name becomes the folder, "SIGINT to npm" giving "SIGINT-to-npm", so a row looks for its
    // own processes and not for those of another.
    const dir = dataDir(label.replaceAll(' ', '-'));
    const ports = await freePorts();
    const run = await running(dir, ports);
    stop(run);
    await run.exit;
    expect(run.stderr()).toContain(said);
    await expectStackGone(dir, [ports.port, ports.emulatorPort]);
  },
  120000,
);

it('a port taken while the app builds gives one clear line and a non-zero exit, and leaves nothing running', async () => {
  const dir = dataDir('taken-during-build');
  const ports = await freePorts();
  // The empty env drops SKIP_BUILD, so a real build runs and leaves time to take the port in the
  // middle of the start.
  const run = npmStart(dir, ports, {});
  await until(() => run.stdout().includes('Building the app ...'), 60000);
  // answers even the health check, only not with the instance id this start gave its server
  const other = await impostor(ports.port, { status: 'ok', instance: 'another-program' });
  try {
    expect(await run.exit).toBe(1);
    expect(run.stdout()).not.toContain('Parlivo is running');
    // the last line before npm's own; the build's warnings, if any, come before it
    const ours = run
      .stderr()
      .split('\n')
      .filter((line) => line && !line.startsWith('npm '));
    expect(ours.at(-1)).toBe(
      `The server stopped before it answered: Port ${ports.port} is already in use; set PORT to another port. See the logs in ${dir}.`,
    );
    // Checks the emulator's port alone, because the server's is still held by the other program
    // until finally.
    await expectStackGone(dir, [ports.emulatorPort]);
  } finally {
    other.close();
  }
}, 180000);

it('an auth emulator answer from another program is not taken for the one this start launched', async () => {
  const dir = dataDir('emulator-impostor');
  const ports = await freePorts();
  // The answer has the field by which an auth emulator is recognised, so a start that only looked
  // at the answer would accept it.
  const other = await impostor(ports.emulatorPort, { authEmulator: { ready: true } });
  try {
    // Runs the start inside this process, where its failure arrives as a rejection and can be
    // compared directly.
    await expect(startStack({ ...ports, dataDir: dir })).rejects.toThrow(
      'The auth emulator stopped before it answered: Error: Could not start Authentication Emulator, port taken',
    );
    await expectStackGone(dir, [ports.port]);
  } finally {
    other.close();
  }
}, 120000);

it('a saved accounts file that cannot be read stops the start and stays as it was', async () => {
  const dir = dataDir('unreadable-accounts');
  const file = path.join(dir, 'auth', 'accounts.json');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // JSON that breaks off in the middle, as a half-written file would.
  const cutShort = '{"users":[{"localId":"a1","email":"ana@example.com"';
  fs.writeFileSync(file, cutShort);
  const ports = await freePorts();
  await expect(startStack({ ...ports, dataDir: dir })).rejects.toThrow(
    `The sign-in accounts in ${file} cannot be read`,
  );
  await expectStackGone(dir, [ports.port, ports.emulatorPort]);
  // Compares the whole content: a start that put a new, empty list in its place would lose the
  // accounts for good.
  expect(fs.readFileSync(file, 'utf8')).toBe(cutShort);
}, 120000);

it('keeps the data folder and the saved accounts to this user, whatever a crash left', async () => {
  const dir = dataDir('private-accounts');
  const file = path.join(dir, 'auth', 'accounts.json');
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o755 });
  // The mode given to mkdir is reduced by the umask, chmod's is not, so the folder certainly
  // begins as 755.
  fs.chmodSync(dir, 0o755);
  // a save cut short by a kill, with another umask
  fs.writeFileSync(`${file}.part`, '{"users":[]', { mode: 0o644 });
  const ports = await freePorts();
  const stack = await startStack({ ...ports, dataDir: dir });
  try {
    await createIdentityAccount(uniqueEmail(), 'secret123', false, stack.emulatorUrl);
    // The file is written some time after the account is made, so the test waits up to 10 s for
    // it.
    expect(await until(() => fs.existsSync(file), 10000)).toBe(true);
    // Drops the bits for the file type and keeps the permissions: 0o100600 becomes "600".
    const mode = (name: string) => (fs.statSync(name).mode & 0o777).toString(8);
    // Both must have been tightened. Writing to an existing file keeps its mode, so a save that
    // simply reused the old .part could have carried 644 over to the accounts.
    expect({ folder: mode(dir), accounts: mode(file) }).toEqual({ folder: '700', accounts: '600' });
  } finally {
    await stack.stop();
  }
}, 120000);

it.each<[string, (port: number) => Record<string, string>, (port: number) => string]>([
  ['a port that is no number', () => ({ PORT: 'eighty' }), () => 'PORT must be a port number, not "eighty".'],
  [
    'one port for both',
    (port) => ({ PORT: String(port), AUTH_EMULATOR_PORT: String(port) }),
    (port) => `PORT and AUTH_EMULATOR_PORT are both ${port}: give one of them another port.`,
  ],
])('refuses %s in one line before any work', async (_case, env, message) => {
  // The rows get a free port as an argument, so the setting and the expected message name the same
  // number.
  const port = await freePort();
  const { code, stderr } = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
    // Starts the script without npm, whose own lines would mix into the error output. The callback
    // resolves on failure too, since a non-zero code is what the test wants to see.
    const child = execFile(
      process.execPath,
      ['scripts/start.mjs'],
      { cwd: root, env: { ...process.env, DATA_DIR: dataDir('refused'), ...env(port) } },
      (_error, _stdout, stderr) => resolve({ code: child.exitCode, stderr }),
    );
  });
  expect(code).toBe(1);
  // Equality and not a search: a stack trace or a second line would fail the test.
  expect(stderr).toBe(`${message(port)}\n`);
});
