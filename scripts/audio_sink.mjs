// A private sound system for the browser tests and benchmarks that listen to what the app says: a
// PulseAudio with a null sink on its own socket, and a speech-dispatcher speaking into it, both in a
// folder of their own so that runs side by side never hear each other. Debian's pulseaudio,
// pulseaudio-utils, speech-dispatcher and speech-dispatcher-espeak-ng provide them.
// Run on its own (`node scripts/audio_sink.mjs`) it prints the environment to hear it by, until Ctrl-C.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { installLine, missingPackages } from './system_packages.mjs';

const SINK = 'parlivo';
const RATE = 48000;
/** A sample louder than this (of 32767) counts as sound; the null sink is exactly silent otherwise. */
const THRESHOLD = 200;
async function waitUntil(check, what, timeoutMs = 10000) {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`${what} did not start within ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function speechdConfig(dir, pulseSocket, speechdSocket) {
  const conf = path.join(dir, 'speechd');
  fs.mkdirSync(path.join(conf, 'modules'), { recursive: true });
  fs.copyFileSync('/etc/speech-dispatcher/modules/espeak-ng.conf', path.join(conf, 'modules', 'espeak-ng.conf'));
  fs.writeFileSync(
    path.join(conf, 'speechd.conf'),
    [
      'CommunicationMethod "unix_socket"',
      `SocketPath "${speechdSocket}"`,
      'AudioOutputMethod "pulse"',
      `AudioPulseServer "unix:${pulseSocket}"`,
      'AddModule "espeak-ng" "sd_espeak-ng" "espeak-ng.conf"',
      'DefaultModule espeak-ng',
      'DefaultVolume 100',
      `LogDir "${path.join(dir, 'log')}"`,
      'LogLevel 2',
      '',
    ].join('\n'),
  );
  return conf;
}

/**
 * Starts the private PulseAudio and speech-dispatcher. `env` is what a browser needs to speak and play
 * into the sink; `record()` listens to it; `stop()` ends both and removes the folder.
 */
export async function startAudioSink() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlivo-audio-'));
  fs.chmodSync(dir, 0o700);
  const pulseSocket = path.join(dir, 'pulse', 'native');
  const speechdSocket = path.join(dir, 'speech-dispatcher', 'speechd.sock');
  fs.mkdirSync(path.dirname(pulseSocket), { recursive: true });
  fs.mkdirSync(path.dirname(speechdSocket), { recursive: true });
  const env = {
    XDG_RUNTIME_DIR: dir,
    PULSE_SERVER: `unix:${pulseSocket}`,
    SPEECHD_ADDRESS: `unix_socket:${speechdSocket}`,
  };
  // its own HOME too, so no cookie or setting of the machine's user is read or written
  const childEnv = { ...process.env, ...env, HOME: dir };
  const log = fs.openSync(path.join(dir, 'audio.log'), 'a');
  const children = [];
  const stop = () => {
    for (const child of children.reverse()) if (child.exitCode === null) child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    const pulse = spawn(
      'pulseaudio',
      [
        '-n',
        '--daemonize=no',
        '--exit-idle-time=-1',
        '--use-pid-file=no',
        '--system=false',
        '-F',
        '/dev/null',
        `--load=module-native-protocol-unix socket=${pulseSocket} auth-anonymous=1`,
        `--load=module-null-sink sink_name=${SINK} rate=${RATE} channels=1`,
        `--load=module-always-sink`,
      ],
      { env: childEnv, stdio: ['ignore', log, log] },
    );
    children.push(pulse);
    await waitUntil(() => fs.existsSync(pulseSocket) || pulse.exitCode !== null, 'PulseAudio');
    if (pulse.exitCode !== null) throw new Error(`PulseAudio stopped (see ${dir}/audio.log)`);
    const speechd = spawn(
      'speech-dispatcher',
      ['-s', '-t', '0', '-C', speechdConfig(dir, pulseSocket, speechdSocket), '-L', path.join(dir, 'log')],
      { env: childEnv, stdio: ['ignore', log, log] },
    );
    children.push(speechd);
    await waitUntil(() => fs.existsSync(speechdSocket) || speechd.exitCode !== null, 'speech-dispatcher');
    if (speechd.exitCode !== null) throw new Error(`speech-dispatcher stopped (see ${dir}/audio.log)`);
  } catch (error) {
    stop();
    throw error;
  }
  return { env, record: () => recordSink(childEnv, children), stop };
}

/**
 * Records the sink's monitor. Each chunk is stamped with the moment it arrived (performance.now()), so
 * a sample's time is that stamp less the samples after it in the chunk.
 */
async function recordSink(env, children) {
  const parec = spawn(
    'parec',
    ['-d', `${SINK}.monitor`, '--raw', '--format=s16le', `--rate=${RATE}`, '--channels=1', '--latency-msec=5'],
    { env, stdio: ['ignore', 'pipe', 'ignore'] },
  );
  children.push(parec);
  /** Times at which a chunk held sound: the time of its first loud sample. */
  const loud = [];
  let lastChunk = 0;
  let carry = Buffer.alloc(0);
  parec.stdout.on('data', (data) => {
    const arrived = performance.now();
    lastChunk = arrived;
    const chunk = Buffer.concat([carry, data]);
    const samples = Math.floor(chunk.length / 2);
    carry = chunk.subarray(samples * 2);
    for (let i = 0; i < samples; i++) {
      if (Math.abs(chunk.readInt16LE(i * 2)) > THRESHOLD) {
        loud.push(arrived - ((samples - i) / RATE) * 1000);
        break;
      }
    }
  });
  await waitUntil(() => lastChunk > 0, 'Recording the sink');
  return {
    /** The time of the first sound after `since`, waiting up to `timeoutMs`; null if all stayed silent. */
    async firstSoundAfter(since, timeoutMs = 5000) {
      const deadline = performance.now() + timeoutMs;
      for (;;) {
        const heard = loud.find((t) => t >= since);
        if (heard !== undefined) return heard;
        if (performance.now() > deadline) return null;
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    },
    /** Waits until the sink has been silent for `ms`, so the next sound heard is a new one. */
    async silence(ms = 300, timeoutMs = 15000) {
      const deadline = performance.now() + timeoutMs;
      while ((loud.at(-1) ?? 0) > performance.now() - ms) {
        if (performance.now() > deadline) throw new Error('The sink never fell silent');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
    /**
     * The sounds heard from `since` until the sink has then been silent for `quietMs`, waiting up to
     * `timeoutMs`: each as its first and last loud moment, two sounds parted by at least `gapMs` of silence.
     */
    async soundsAfter(since, { gapMs = 60, quietMs = 1000, timeoutMs = 20000 } = {}) {
      const deadline = performance.now() + timeoutMs;
      const heardSince = () => loud.filter((t) => t >= since);
      while (heardSince().length === 0 || heardSince().at(-1) > performance.now() - quietMs) {
        if (performance.now() > deadline) break;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      const sounds = [];
      for (const t of heardSince()) {
        const last = sounds.at(-1);
        if (last && t - last.end < gapMs) last.end = t;
        else sounds.push({ start: t, end: t });
      }
      return sounds;
    },
    stop: () => parec.kill('SIGTERM'),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const missing = missingPackages('speech');
  if (missing.length > 0) {
    console.error(`Missing Debian packages: ${installLine(missing)}`);
    process.exit(1);
  }
  const sink = await startAudioSink();
  for (const [name, value] of Object.entries(sink.env)) console.log(`export ${name}=${value}`);
  const end = () => {
    sink.stop();
    process.exit(0);
  };
  process.on('SIGINT', end);
  process.on('SIGTERM', end);
}
