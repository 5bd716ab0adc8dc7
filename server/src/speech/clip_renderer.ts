import { spawn } from 'node:child_process';
import { SPEECH_RATE, type SpeechLanguage } from '@parlivo/contract';
import { filipinoSpelling } from './filipino_spelling.js';

/** Opus in Ogg where the browser plays it, MP3 elsewhere; both are keys of the store's `MEDIA_TYPES`. */
export const CLIP_FORMATS = ['ogg', 'mp3'] as const;
export type ClipFormat = (typeof CLIP_FORMATS)[number];

// espeak-ng's normal speed is 175 words a minute; on the app's scale normal is 0.5.
const WORDS_PER_MINUTE = Math.round((175 * SPEECH_RATE) / 0.5);

const VOICES: Record<SpeechLanguage, { voice: string; spelling: (text: string) => string }> = {
  'en-US': { voice: 'en-us', spelling: (text) => text },
  'fil-PH': { voice: 'id', spelling: filipinoSpelling },
};

/**
 * Names what a clip sounds like; a clip rendered with other settings is another clip. Raise the last
 * part whenever the rendering changes, so no stored clip is mistaken for the new sound.
 */
export function voiceId(language: SpeechLanguage): string {
  return `${language} espeak-ng ${VOICES[language].voice} ${WORDS_PER_MINUTE}wpm 1`;
}

const SAMPLE_RATE = 22050;
const SILENCE = 300;
// kept after the last sound, so the word does not end in a click
const TAIL_SAMPLES = SAMPLE_RATE / 20;

const ENCODERS: Record<ClipFormat, { command: string; args: string[] }> = {
  ogg: {
    command: 'opusenc',
    args: [
      '--quiet',
      '--raw',
      `--raw-rate=${SAMPLE_RATE}`,
      '--raw-chan=1',
      '--raw-bits=16',
      '--bitrate=16',
      '--speech',
      '-',
      '-',
    ],
  },
  mp3: {
    command: 'lame',
    args: [
      '--quiet',
      '-r',
      '-s',
      '22.05',
      '--bitwidth',
      '16',
      '--signed',
      '--little-endian',
      '-m',
      'm',
      '-b',
      '24',
      '-',
      '-',
    ],
  },
};

/** Thrown when espeak-ng or an encoder is not installed. */
export class RendererMissing extends Error {}

const RUN_LIMIT_MS = 10_000;

/** Runs a program on `input` with an argument list (no shell), and answers what it wrote. */
function run(command: string, args: string[], input: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['pipe', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    const timer = setTimeout(() => child.kill('SIGKILL'), RUN_LIMIT_MS);
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    child.on('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      reject(error.code === 'ENOENT' ? new RendererMissing(`${command} is not installed`) : error);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve(Buffer.concat(out));
      else reject(new Error(`${command} failed (${signal ?? code}): ${Buffer.concat(err).toString().trim()}`));
    });
    // a program that stops reading early must not crash us with EPIPE
    child.stdin.on('error', () => {});
    child.stdin.end(input);
  });
}

/** The 16-bit samples of espeak-ng's WAV output, without the trailing silence. */
function speechSamples(wav: Buffer): Buffer {
  let offset = 12;
  while (offset + 8 <= wav.length) {
    const id = wav.toString('ascii', offset, offset + 4);
    const size = wav.readUInt32LE(offset + 4);
    if (id === 'data') {
      // a streamed WAV leaves the size open
      const data = wav.subarray(offset + 8, Math.min(wav.length, offset + 8 + size));
      let end = Math.floor(data.length / 2);
      while (end > 0 && Math.abs(data.readInt16LE((end - 1) * 2)) < SILENCE) end--;
      return data.subarray(0, Math.min(data.length, (end + TAIL_SAMPLES) * 2) & ~1);
    }
    offset += 8 + size + (size % 2);
  }
  throw new Error('espeak-ng wrote no audio');
}

/** One spoken clip of `text`, compressed. The text goes to espeak-ng on its standard input, never as an argument. */
export async function renderClip(text: string, language: SpeechLanguage, format: ClipFormat): Promise<Buffer> {
  const { voice, spelling } = VOICES[language];
  // one line: espeak-ng would pause at each line break
  const spoken = spelling(text).replace(/[\p{Cc}\p{Zl}\p{Zp}]+/gu, ' ');
  const wav = await run(
    'espeak-ng',
    ['-b', '1', '-v', voice, '-s', String(WORDS_PER_MINUTE), '-p', '50', '--stdout'],
    Buffer.from(spoken),
  );
  const encoder = ENCODERS[format];
  return run(encoder.command, encoder.args, speechSamples(wav));
}
