import { execFileSync } from 'node:child_process';

// Small containers with just the parts a recording check reads, no real sound in them; and real Ogg Vorbis.

function ebml(id: number, body: Buffer, unknownSize = false): Buffer {
  const idBytes = Buffer.from(
    id
      .toString(16)
      .padStart(2, '0')
      .replace(/^(.(..)*)$/, '0$1'),
    'hex',
  );
  const size = unknownSize ? Buffer.from('01ffffffffffffff', 'hex') : Buffer.from([0x10, 0, 0, 0]);
  if (!unknownSize) size.writeUInt32BE(0x10000000 | body.length);
  return Buffer.concat([idBytes, size, body]);
}

const uintBytes = (value: number) => Buffer.from([value >> 8, value & 0xff]);

/**
 * A WebM file as a recorder streams it (unknown sizes, no duration) unless `declaredMs` is given;
 * one block per 20 ms up to `lastBlockMs`, clusters of a second each.
 */
export function webm(options: {
  lastBlockMs: number;
  declaredMs?: number;
  trackTypes?: number[];
  docType?: string;
  /** bytes of filler (an EBML Void element) after the tracks */
  padding?: number;
}) {
  const header = ebml(0x1a45dfa3, ebml(0x4282, Buffer.from(options.docType ?? 'webm')));
  const info = [ebml(0x2ad7b1, Buffer.from([0x0f, 0x42, 0x40]))]; // 1 ms ticks
  if (options.declaredMs !== undefined) {
    const duration = Buffer.alloc(8);
    duration.writeDoubleBE(options.declaredMs);
    info.push(ebml(0x4489, duration));
  }
  const tracks = ebml(
    0x1654ae6b,
    Buffer.concat((options.trackTypes ?? [2]).map((type) => ebml(0xae, ebml(0x83, Buffer.from([type]))))),
  );
  const clusters: Buffer[] = options.padding ? [ebml(0xec, Buffer.alloc(options.padding))] : [];
  for (let start = 0; start <= options.lastBlockMs; start += 1000) {
    const blocks: Buffer[] = [ebml(0xe7, uintBytes(start))];
    for (let t = start; t < start + 1000 && t <= options.lastBlockMs; t += 20)
      blocks.push(ebml(0xa3, Buffer.concat([Buffer.from([0x81]), uintBytes(t - start), Buffer.from([0x80, 0, 0])])));
    clusters.push(ebml(0x1f43b675, Buffer.concat(blocks), true));
  }
  return Buffer.concat([
    header,
    ebml(0x18538067, Buffer.concat([ebml(0x1549a966, Buffer.concat(info)), tracks, ...clusters]), true),
  ]);
}

function oggPage(granule: bigint, packet: Buffer): Buffer {
  const head = Buffer.alloc(27);
  head.write('OggS', 0, 'latin1');
  head.writeBigInt64LE(granule, 6);
  head[26] = 1;
  return Buffer.concat([head, Buffer.from([packet.length]), packet]);
}

/** An Ogg Opus file of `seconds`, or one whose first packet is `firstPacket` (another codec). */
export function ogg(seconds: number, firstPacket?: Buffer): Buffer {
  const opusHead = Buffer.alloc(19);
  opusHead.write('OpusHead', 0, 'latin1');
  opusHead[8] = 1;
  opusHead[9] = 1;
  opusHead.writeUInt16LE(312, 10);
  opusHead.writeUInt32LE(48_000, 12);
  return Buffer.concat([
    oggPage(0n, firstPacket ?? opusHead),
    oggPage(BigInt(Math.round(seconds * 48_000) + 312), Buffer.alloc(40)),
  ]);
}

/** Ogg pages of Opus packets: the two headers, then 20 ms packets playing `plays` seconds, the last page claiming `claims`. */
export function oggOpus(plays: number, claims: number): Buffer {
  const page = (granule: bigint, packets: Buffer[]) => {
    const head = Buffer.alloc(27);
    head.write('OggS', 0, 'latin1');
    head.writeBigInt64LE(granule, 6);
    head[26] = packets.length;
    return Buffer.concat([head, Buffer.from(packets.map((packet) => packet.length)), ...packets]);
  };
  const opusHead = ogg(0).subarray(28, 28 + 19);
  const pages = [page(0n, [opusHead]), page(0n, [Buffer.from('OpusTags\0\0\0\0\0\0\0\0', 'latin1')])];
  // table of contents 0x98: a CELT frame of 20 ms, one in the packet
  const packets = Array.from({ length: Math.round(plays * 50) }, () => Buffer.from([0x98, 0]));
  for (let at = 0; at < packets.length; at += 255) {
    const last = at + 255 >= packets.length;
    pages.push(page(last ? BigInt(Math.round(claims * 48_000) + 312) : 0n, packets.slice(at, at + 255)));
  }
  return Buffer.concat(pages);
}

function box(type: string, ...children: Buffer[]): Buffer {
  const body = Buffer.concat(children);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

/** An MP4 file of `seconds` with one track per handler ("soun", "vide"). */
export function mp4(seconds: number, handlers: string[] = ['soun']): Buffer {
  const mvhd = Buffer.alloc(100);
  mvhd.writeUInt32BE(1000, 12);
  mvhd.writeUInt32BE(Math.round(seconds * 1000), 16);
  const tracks = handlers.map((handler) => {
    const hdlr = Buffer.alloc(24);
    hdlr.write(handler, 8, 'latin1');
    return box('trak', box('mdia', box('hdlr', hdlr)));
  });
  return Buffer.concat([
    box('ftyp', Buffer.from('M4A \0\0\0\0isom', 'latin1')),
    box('moov', box('mvhd', mvhd), ...tracks),
  ]);
}

const u32 = (...values: number[]) => {
  const bytes = Buffer.alloc(4 * values.length);
  values.forEach((value, i) => bytes.writeUInt32BE(value, 4 * i));
  return bytes;
};
/** A box of version 0 with `flags`, its fields after them. */
const fullBox = (type: string, flags: number, ...fields: Buffer[]) => box(type, u32(flags), ...fields);

/**
 * AAC-LC at 44.1 kHz, one channel, `frames` frames of 1024 samples: in the sample table, or as Safari records,
 * in a fragment after an empty table and a movie of no duration. Its headers and time stamps say `claims` seconds
 * when given, else the truth.
 */
export function m4a(options: { frames: number; fragmented?: boolean; claims?: number }): Buffer {
  const { frames, fragmented = false } = options;
  const truth = frames * 1024;
  const ticks = options.claims === undefined ? truth : Math.round(options.claims * 44_100);
  const declared = fragmented && options.claims === undefined ? 0 : ticks;
  const perFrame = Math.max(1, Math.floor(ticks / frames));
  const frameBytes = 6;
  // 0x12 0x08: AAC-LC, 44.1 kHz, one channel, frames of 1024
  const config = Buffer.from([0x05, 2, 0x12, 0x08]);
  const decoder = Buffer.concat([Buffer.from([0x04, 13 + config.length, 0x40, 0x15]), Buffer.alloc(11), config]);
  const esds = fullBox(
    'esds',
    0,
    Buffer.from([0x03, 3 + decoder.length + 3, 0, 1, 0]),
    decoder,
    Buffer.from([6, 1, 2]),
  );
  const entry = Buffer.alloc(28);
  entry.writeUInt16BE(1, 6); // data reference
  entry.writeUInt16BE(1, 16); // channels
  entry.writeUInt16BE(16, 18);
  entry.writeUInt32BE(44_100 * 65_536, 24);
  const table = [
    fullBox('stsd', 0, u32(1), box('mp4a', entry, esds)),
    fullBox('stts', 0, ...(fragmented ? [u32(0)] : [u32(1, frames, perFrame)])),
    fullBox('stsz', 0, u32(frameBytes, fragmented ? 0 : frames)),
  ];
  const hdlr = Buffer.alloc(21);
  hdlr.write('soun', 4, 'latin1');
  const track = box(
    'trak',
    fullBox('tkhd', 3, u32(0, 0, 1), Buffer.alloc(68)),
    box(
      'mdia',
      fullBox('mdhd', 0, u32(0, 0, 44_100, declared, 0)),
      fullBox('hdlr', 0, hdlr),
      box('minf', box('stbl', ...table)),
    ),
  );
  const movie = fullBox('mvhd', 0, u32(0, 0, 44_100, declared), Buffer.alloc(80));
  const sound = box('mdat', Buffer.alloc(frames * frameBytes));
  const head = box('ftyp', Buffer.from('M4A \0\0\0\0isomiso2', 'latin1'));
  if (!fragmented) return Buffer.concat([head, box('moov', movie, track), sound]);
  const movieExtends = box('mvex', fullBox('trex', 0, u32(1, 1, 1024, 0, 0)));
  // default-base-is-moof, and a duration of its own for each sample only when lying
  const fragmentHeader =
    options.claims === undefined ? fullBox('tfhd', 0x020000, u32(1)) : fullBox('tfhd', 0x020008, u32(1, perFrame));
  const run = fullBox('trun', 0x000201, u32(frames, 0), ...Array.from({ length: frames }, () => u32(frameBytes)));
  const fragment = box('moof', fullBox('mfhd', 0, u32(1)), box('traf', fragmentHeader, run));
  return Buffer.concat([head, box('moov', movie, track, movieExtends), fragment, sound]);
}

/** A constant-rate MP3 (MPEG-1 layer III, 128 kbit/s, 44.1 kHz) of about `seconds`, after an ID3 tag when `id3`. */
export function mp3(seconds: number, id3 = false): Buffer {
  const frame = Buffer.alloc(417); // 1152 samples at 128 kbit/s
  frame.set([0xff, 0xfb, 0x90, 0x00]);
  const frames = Array.from({ length: Math.round((seconds * 44_100) / 1152) }, () => frame);
  const tag = Buffer.concat([Buffer.from('ID3\x03\x00\x00\x00\x00\x00\x0a', 'latin1'), Buffer.alloc(10)]);
  return Buffer.concat([...(id3 ? [tag] : []), ...frames]);
}

/** A WAV file of 16-bit samples at `rate`, one channel. */
function pcmWav(samples: Int16Array, rate: number): Buffer {
  const data = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8, 'latin1');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'latin1');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/** A silent WAV file of `seconds`: 8 kHz, 16 bits, one channel. */
export function wav(seconds: number): Buffer {
  return pcmWav(new Int16Array(Math.round(seconds * 8000)), 8000);
}

/**
 * A real Ogg Vorbis file of `seconds`, encoded by Debian's oggenc from a tone with a click every 300 ms, so that
 * it has short blocks as well as long ones. Its pages claim `claims` seconds when given.
 */
export function vorbis(seconds: number, claims?: number): Buffer {
  const rate = 44_100;
  const samples = Int16Array.from({ length: Math.round(seconds * rate) }, (_, i) =>
    i % (0.3 * rate) < 40 ? 30_000 : Math.round(6000 * Math.sin((2 * Math.PI * 440 * i) / rate)),
  );
  const bytes = execFileSync('oggenc', ['--quiet', '--quality', '0', '--output', '-', '-'], {
    input: pcmWav(samples, rate),
  });
  if (claims === undefined) return bytes;
  for (let at = 0; at + 27 <= bytes.length;) {
    const granule = bytes.readBigInt64LE(at + 6);
    if (granule > 0n)
      bytes.writeBigInt64LE((granule * BigInt(Math.round(claims * 1000))) / BigInt(Math.round(seconds * 1000)), at + 6);
    const count = bytes[at + 26];
    at += 27 + count + bytes.subarray(at + 27, at + 27 + count).reduce((sum, size) => sum + size, 0);
  }
  return bytes;
}
