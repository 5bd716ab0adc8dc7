import { BitReader } from './bit_reader.js';
import { NotAudio } from './not_audio.js';
import { ilog, vorbisModes } from './vorbis_setup.js';

/** What an uploaded recording turned out to be, read from its bytes alone. */
export interface AudioFile {
  /** The key extension it is stored under; see `MEDIA_TYPES`. */
  extension: 'webm' | 'oga' | 'm4a' | 'mp3' | 'wav';
  /**
   * Seconds: the longest of what the container says and what its sound packets add up to, so that a file that
   * claims less than it holds is not taken at its word; undefined when neither can be read.
   */
  durationSeconds?: number;
}

/** The longest of the lengths known, in seconds. */
function longest(...seconds: (number | undefined)[]): number | undefined {
  const known = seconds.filter((value): value is number => value !== undefined && Number.isFinite(value));
  return known.length > 0 ? Math.max(...known) : undefined;
}

// --- Opus, in Ogg and in WebM --------------------------------------------------------------------------

/** Samples at 48 kHz in each configuration's frames (RFC 6716, 3.1): SILK, hybrid, CELT. */
const OPUS_FRAME = (config: number) =>
  config < 12
    ? [480, 960, 1920, 2880][config % 4]
    : config < 16
      ? [480, 960][config % 2]
      : [120, 240, 480, 960][config % 4];

/** What an Opus packet plays, in samples at 48 kHz, from its table-of-contents byte alone. */
function opusSamples(packet: Buffer): number {
  if (packet.length === 0) return 0;
  const code = packet[0] & 3;
  const frames = code === 0 ? 1 : code < 3 ? 2 : packet.length > 1 ? packet[1] & 0x3f : 0;
  return frames * OPUS_FRAME(packet[0] >> 3);
}

/** Recognises WebM, Ogg and MP4 holding sound and no picture track, MP3 and WAV; anything else is `NotAudio`. */
export function readAudio(bytes: Buffer): AudioFile {
  if (bytes.length >= 4 && bytes.readUInt32BE(0) === EBML.header) return readWebm(bytes);
  if (bytes.subarray(0, 4).toString('latin1') === 'OggS') return readOgg(bytes);
  if (bytes.subarray(4, 8).toString('latin1') === 'ftyp') return readMp4(bytes);
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WAVE')
    return readWav(bytes);
  if (bytes.subarray(0, 3).toString('latin1') === 'ID3' || isMp3Frame(bytes, 0)) return readMp3(bytes);
  throw new NotAudio('Not a WebM, Ogg, MP4, MP3 or WAV file.');
}

// --- WebM (Matroska's EBML) ---------------------------------------------------------------------------

const EBML = {
  header: 0x1a45dfa3,
  docType: 0x4282,
  segment: 0x18538067,
  info: 0x1549a966,
  timecodeScale: 0x2ad7b1,
  duration: 0x4489,
};
const TRACKS = { tracks: 0x1654ae6b, entry: 0xae, type: 0x83, codec: 0x86 };
const CLUSTER = { cluster: 0x1f43b675, timecode: 0xe7, simpleBlock: 0xa3, group: 0xa0, block: 0xa1 };
/** Elements whose children are read; every other element is skipped by its size. */
const CONTAINERS = new Set([
  EBML.header,
  EBML.segment,
  EBML.info,
  TRACKS.tracks,
  TRACKS.entry,
  CLUSTER.cluster,
  CLUSTER.group,
]);
const AUDIO_TRACK = 2;

/** A variable-length integer at `at`: its value (the marker bit removed when `strip`), its length, whether all ones. */
function vint(bytes: Buffer, at: number, strip: boolean): { value: number; length: number; unknown: boolean } {
  const first = bytes[at];
  if (first === undefined || first === 0) throw new NotAudio('Damaged WebM file.');
  const length = Math.clz32(first) - 23;
  if (at + length > bytes.length) throw new NotAudio('Damaged WebM file.');
  let value = strip ? first & (0xff >> length) : first;
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i++) {
    value = value * 256 + bytes[at + i];
    allOnes &&= bytes[at + i] === 0xff;
  }
  return { value, length, unknown: strip && allOnes };
}

function uint(bytes: Buffer): number {
  return bytes.reduce((value, byte) => value * 256 + byte, 0);
}

function readWebm(bytes: Buffer): AudioFile {
  let docType = '';
  let scale = 1_000_000; // nanoseconds per tick unless the file says otherwise
  let declared: number | undefined;
  const trackTypes: number[] = [];
  const codecs: string[] = [];
  let cluster = 0;
  let lastBlock: number | undefined;
  let opus = 0; // samples at 48 kHz in the blocks, were they Opus
  // A recorder writes the segment and its clusters with unknown sizes, so containers are read as a flat run
  // of elements: their children simply follow.
  for (let at = 0; at < bytes.length;) {
    const id = vint(bytes, at, false);
    const size = vint(bytes, at + id.length, true);
    const start = at + id.length + size.length;
    if (CONTAINERS.has(id.value)) {
      at = start;
      continue;
    }
    const end = size.unknown ? bytes.length : Math.min(start + size.value, bytes.length);
    const body = bytes.subarray(start, end);
    switch (id.value) {
      case EBML.docType:
        docType = body.toString('latin1');
        break;
      case EBML.timecodeScale:
        scale = uint(body);
        break;
      case EBML.duration:
        declared = body.length === 4 ? body.readFloatBE(0) : body.length === 8 ? body.readDoubleBE(0) : undefined;
        break;
      case TRACKS.type:
        trackTypes.push(uint(body));
        break;
      case TRACKS.codec:
        codecs.push(body.toString('latin1'));
        break;
      case CLUSTER.timecode:
        cluster = uint(body);
        break;
      case CLUSTER.simpleBlock:
      case CLUSTER.block:
        if (body.length >= 4) {
          const track = vint(body, 0, true);
          if (body.length >= track.length + 2) lastBlock = cluster + body.readInt16BE(track.length);
          const flags = body[track.length + 2];
          // a laced block holds the first byte's count plus one frames; unlaced, one
          const laced = flags !== undefined && (flags & 0x06) !== 0;
          const frame = body.subarray(track.length + 3 + (laced ? 1 : 0));
          opus += opusSamples(frame) * (laced ? body[track.length + 3] + 1 : 1);
        }
        break;
    }
    at = end;
  }
  if (docType !== 'webm') throw new NotAudio('Not a WebM file.');
  if (trackTypes.length === 0 || trackTypes.some((type) => type !== AUDIO_TRACK))
    throw new NotAudio('A WebM file with a track that is not sound.');
  const seconds = (ticks: number | undefined) => (ticks === undefined ? undefined : (ticks * scale) / 1e9);
  const measured = codecs.length > 0 && codecs.every((codec) => codec === 'A_OPUS') ? opus / 48_000 : undefined;
  return { extension: 'webm', durationSeconds: longest(seconds(declared), seconds(lastBlock), measured) };
}

// --- Ogg ----------------------------------------------------------------------------------------------

function readOgg(bytes: Buffer): AudioFile {
  if (bytes.length < 28 + 19) throw new NotAudio('Damaged Ogg file.');
  const segments = bytes[26];
  const head = bytes.subarray(27 + segments);
  let rate: number;
  let preSkip = 0;
  let played: (packets: Buffer[]) => number | undefined;
  if (head.length >= 19 && head.subarray(0, 8).toString('latin1') === 'OpusHead') {
    rate = 48_000; // Opus positions count at 48 kHz whatever the input was
    preSkip = head.readUInt16LE(10);
    // Opus says in each packet how long it plays; the first two packets are its headers
    played = (packets) => packets.slice(2).reduce((sum, one) => sum + opusSamples(one), 0);
  } else if (head.length >= 30 && head.subarray(0, 7).toString('latin1') === '\x01vorbis') {
    rate = head.readUInt32LE(12);
    played = (packets) => vorbisSamples(packets, head);
  } else {
    throw new NotAudio('An Ogg file that is not Opus or Vorbis sound.');
  }
  // the last page's granule position counts the samples up to its end; a stream still open leaves -1
  const last = bytes.lastIndexOf('OggS', bytes.length - 4, 'latin1');
  const granule = last >= 0 && last + 14 <= bytes.length ? bytes.readBigInt64LE(last + 6) : -1n;
  const seconds = (samples: number | undefined) =>
    samples !== undefined && rate > 0 ? Math.max(samples - preSkip, 0) / rate : undefined;
  const claimed = granule > 0n ? seconds(Number(granule)) : undefined;
  return { extension: 'oga', durationSeconds: longest(claimed, seconds(played(oggPackets(bytes)))) };
}

/**
 * What the audio packets of a Vorbis stream play, in samples: each block overlaps half of the one before, so a
 * packet adds a quarter of each of the two blocks' sizes; the first adds nothing. Undefined without the setup
 * header, which says which blocks are long.
 */
function vorbisSamples(packets: Buffer[], identification: Buffer): number | undefined {
  const sizes = [identification[28] & 0x0f, identification[28] >> 4];
  if (sizes.some((size) => size < 6 || size > 13) || sizes[0] > sizes[1])
    throw new NotAudio('Damaged Ogg Vorbis file.');
  const setup = packets[2];
  if (setup === undefined) return undefined;
  if (setup.subarray(0, 7).toString('latin1') !== '\x05vorbis') throw new NotAudio('Damaged Ogg Vorbis file.');
  const longModes = vorbisModes(setup.subarray(7), identification[11]);
  const modeBits = ilog(longModes.length - 1);
  let samples = 0;
  let previous: number | undefined;
  for (const packet of packets.slice(3)) {
    // an audio packet starts with a 0 bit, then its mode
    if (packet.length === 0 || packet[0] & 1) continue;
    const mode = (packet[0] >> 1) & ((1 << modeBits) - 1);
    if (mode >= longModes.length) continue;
    const block = 2 ** sizes[longModes[mode] ? 1 : 0];
    if (previous !== undefined) samples += previous / 4 + block / 4;
    previous = block;
  }
  return samples;
}

/** The packets of an Ogg stream, joined across the pages' segments; a page cut off at the end is left out. */
function oggPackets(bytes: Buffer): Buffer[] {
  const packets: Buffer[] = [];
  let parts: Buffer[] = [];
  for (let at = 0; at + 27 <= bytes.length;) {
    if (bytes.subarray(at, at + 4).toString('latin1') !== 'OggS') throw new NotAudio('Damaged Ogg file.');
    const count = bytes[at + 26];
    let body = at + 27 + count;
    if (body > bytes.length) break;
    for (let i = 0; i < count; i++) {
      const size = bytes[at + 27 + i];
      parts.push(bytes.subarray(body, body + size));
      body += size;
      // a segment of 255 bytes goes on in the next one
      if (size < 255) {
        packets.push(Buffer.concat(parts));
        parts = [];
      }
    }
    at = body;
  }
  return packets;
}

// --- MP4 ----------------------------------------------------------------------------------------------

/** Where each box is read: the boxes looked for in each box (the file itself is ''); others are skipped. */
const MP4_BOXES: Record<string, string[]> = {
  '': ['moov', 'moof'],
  moov: ['mvhd', 'trak', 'mvex'],
  mvex: ['mehd', 'trex'],
  trak: ['tkhd', 'mdia'],
  mdia: ['mdhd', 'hdlr', 'minf'],
  minf: ['stbl'],
  stbl: ['stsd', 'stts', 'stsz'],
  stsd: ['mp4a'],
  mp4a: ['esds'],
  moof: ['traf'],
  traf: ['tfhd', 'trun'],
};
/** Bytes of fields before the first child box: the sample descriptions' count, a sound entry's (by version). */
const mp4Leading = (type: string, body: Buffer) =>
  type === 'stsd' ? 8 : type === 'mp4a' ? 28 + ([0, 16, 36][body.readUInt16BE(8)] ?? 0) : 0;

/** One track of an MP4 file: what its header says and what its samples, in tables and fragments, add up to. */
interface Mp4Track {
  id?: number;
  /** Ticks per second of its times. */
  timescale: number;
  declared?: number;
  samples: number;
  /** The samples' durations added up. */
  ticks: number;
  /** Samples of sound in each of its samples, at their rate, where the codec fixes it (AAC). */
  frame?: { samples: number; rate: number };
}

/** An unsigned 32- or 64-bit time at `at`; undefined when all ones, which means unknown. */
function mp4Time(body: Buffer, at: number, wide: boolean): number | undefined {
  const value = wide ? body.readBigUInt64BE(at) : BigInt(body.readUInt32BE(at));
  return value === (wide ? 0xffff_ffff_ffff_ffffn : 0xffff_ffffn) ? undefined : Number(value);
}

// sampling frequencies by index of an MPEG-4 audio configuration
const AAC_RATES = [96_000, 88_200, 64_000, 48_000, 44_100, 32_000, 24_000, 22_050, 16_000, 12_000, 11_025, 8000, 7350];
/** Audio object types whose frames hold 1024 samples (960 where the configuration says so): AAC and its kin. */
const AAC_TYPES = new Set([1, 2, 3, 4, 6, 7, 17, 19, 20, 21, 22]);

/** The frame an MPEG-4 audio configuration gives its samples, where it is one of AAC's. */
function aacFrame(config: Buffer): Mp4Track['frame'] {
  const bits = new BitReader(config, 'msb', 'Damaged MP4 file.');
  const objectType = () => {
    const type = bits.read(5);
    return type === 31 ? 32 + bits.read(6) : type;
  };
  const rate = () => {
    const index = bits.read(4);
    return index === 15 ? bits.read(24) : AAC_RATES[index];
  };
  let type = objectType();
  const coreRate = rate(); // with SBR a frame is timed at the core's rate, which comes first
  bits.skip(4); // channels
  if (type === 5 || type === 29) {
    rate();
    type = objectType();
  }
  if (!AAC_TYPES.has(type) || !coreRate) return undefined;
  return { samples: bits.read(1) === 1 ? 960 : 1024, rate: coreRate };
}

/** The audio configuration in an `esds` box, when its stream is MPEG-4 audio. */
function esdsConfig(body: Buffer): Buffer | undefined {
  let at = 4;
  const descriptor = () => {
    const tag = body[at++];
    let size = 0;
    for (let i = 0; i < 4; i++) {
      const byte = body[at++] ?? 0;
      size = size * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) break;
    }
    return { tag, size };
  };
  if (descriptor().tag !== 3) return undefined;
  const flags = body[at + 2] ?? 0;
  at += 3 + (flags & 0x80 ? 2 : 0) + (flags & 0x20 ? 2 : 0);
  if (flags & 0x40) at += 1 + (body[at] ?? 0);
  if (descriptor().tag !== 4 || body[at] !== 0x40) return undefined;
  at += 13; // object type, stream type, buffer size, bit rates
  const { tag, size } = descriptor();
  return tag === 5 ? body.subarray(at, at + size) : undefined;
}

/**
 * Timed by the longest of what the movie and its tracks say and what their samples add up to: their durations,
 * and for AAC their number, as each plays one frame whatever its time stamp claims.
 */
function readMp4(bytes: Buffer): AudioFile {
  const handlers: string[] = [];
  const tracks: Mp4Track[] = [];
  const defaults = new Map<number, number>(); // a fragment's sample ticks by track, when it gives none
  const movie: { scale: number; duration?: number; fragments?: number } = { scale: 0 };
  let track: Mp4Track | undefined; // the one whose boxes are read now
  let fragmentTicks = 0;
  const read = (type: string, body: Buffer) => {
    const wide = body[0] === 1; // version 1 of a box with times has 64-bit ones
    const flags = body.readUIntBE(1, 3);
    switch (type) {
      case 'mvhd':
        movie.scale = body.readUInt32BE(wide ? 20 : 12);
        movie.duration = mp4Time(body, wide ? 24 : 16, wide);
        break;
      case 'mehd':
        movie.fragments = mp4Time(body, 4, wide);
        break;
      case 'trex':
        defaults.set(body.readUInt32BE(4), body.readUInt32BE(12));
        break;
      case 'tkhd':
        track!.id = body.readUInt32BE(wide ? 20 : 12);
        break;
      case 'mdhd':
        track!.timescale = body.readUInt32BE(wide ? 20 : 12);
        track!.declared = mp4Time(body, wide ? 24 : 16, wide);
        break;
      case 'hdlr':
        handlers.push(body.subarray(8, 12).toString('latin1'));
        break;
      case 'esds': {
        const config = esdsConfig(body);
        track!.frame = config && aacFrame(config);
        break;
      }
      case 'stts':
        for (let at = 8, entry = 0; entry < body.readUInt32BE(4) && at + 8 <= body.length; entry++, at += 8)
          track!.ticks += body.readUInt32BE(at) * body.readUInt32BE(at + 4);
        break;
      case 'stsz':
        track!.samples += body.readUInt32BE(8);
        break;
      case 'tfhd': {
        const id = body.readUInt32BE(4);
        track = tracks.find((one) => one.id === id);
        // a default duration follows the base data offset and the sample description, when they are there
        const at = 8 + (flags & 0x01 ? 8 : 0) + (flags & 0x02 ? 4 : 0);
        fragmentTicks = flags & 0x08 ? body.readUInt32BE(at) : (defaults.get(id) ?? 0);
        break;
      }
      case 'trun': {
        if (!track) break;
        const count = body.readUInt32BE(4);
        track.samples += count;
        if (!(flags & 0x100)) {
          track.ticks += count * fragmentTicks;
          break;
        }
        const step = 4 * [0x100, 0x200, 0x400, 0x800].filter((field) => flags & field).length;
        let at = 8 + (flags & 0x01 ? 4 : 0) + (flags & 0x04 ? 4 : 0);
        for (let i = 0; i < count && at + 4 <= body.length; i++, at += step) track.ticks += body.readUInt32BE(at);
        break;
      }
    }
  };
  const walk = (parent: string, from: number, to: number) => {
    for (let at = from; at + 8 <= to;) {
      let size = bytes.readUInt32BE(at);
      const type = bytes.subarray(at + 4, at + 8).toString('latin1');
      let header = 8;
      if (size === 1 && at + 16 <= to) {
        size = Number(bytes.readBigUInt64BE(at + 8));
        header = 16;
      } else if (size === 0) {
        size = to - at;
      }
      if (size < header) throw new NotAudio('Damaged MP4 file.');
      const end = Math.min(at + size, to);
      const body = bytes.subarray(at + header, end);
      if (MP4_BOXES[parent].includes(type)) {
        if (type === 'trak') tracks.push((track = { timescale: 0, samples: 0, ticks: 0 }));
        if (type === 'traf') track = undefined;
        if (type in MP4_BOXES) walk(type, at + header + mp4Leading(type, body), end);
        else read(type, body);
      }
      at = end;
    }
  };
  try {
    walk('', 0, bytes.length);
  } catch (error) {
    // a box too short for its fields
    if (error instanceof RangeError) throw new NotAudio('Damaged MP4 file.');
    throw error;
  }
  if (!handlers.includes('soun') || handlers.includes('vide')) throw new NotAudio('An MP4 file that is not sound.');
  const seconds = (ticks: number | undefined, scale: number) => (ticks && scale ? ticks / scale : undefined);
  return {
    extension: 'm4a',
    durationSeconds: longest(
      seconds(movie.duration, movie.scale),
      seconds(movie.fragments, movie.scale),
      ...tracks.flatMap((one) => [
        seconds(one.declared, one.timescale),
        seconds(one.ticks, one.timescale),
        one.frame && seconds(one.samples * one.frame.samples, one.frame.rate),
      ]),
    ),
  };
}

// --- WAV ----------------------------------------------------------------------------------------------

function readWav(bytes: Buffer): AudioFile {
  let byteRate = 0;
  for (let at = 12; at + 8 <= bytes.length;) {
    const type = bytes.subarray(at, at + 4).toString('latin1');
    const size = bytes.readUInt32LE(at + 4);
    if (type === 'fmt ' && at + 20 <= bytes.length) byteRate = bytes.readUInt32LE(at + 16);
    if (type === 'data') {
      if (byteRate === 0) throw new NotAudio('A WAV file without its format.');
      // a stream written live leaves the size at its largest; the bytes present are what plays
      return { extension: 'wav', durationSeconds: Math.min(size, bytes.length - at - 8) / byteRate };
    }
    at += 8 + size + (size % 2); // chunks are padded to even sizes
  }
  throw new NotAudio('A WAV file without sound.');
}

// --- MP3 ----------------------------------------------------------------------------------------------

// kbit/s by bitrate index, for MPEG-1 and for MPEG-2/2.5 layer III
const MP3_BITRATES = [
  [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
];
const MP3_RATES: Record<number, number[]> = {
  3: [44_100, 48_000, 32_000],
  2: [22_050, 24_000, 16_000],
  0: [11_025, 12_000, 8_000],
};

interface Mp3Frame {
  length: number;
  samples: number;
  rate: number;
  kbps: number;
  /** Where a Xing/Info header would sit in the frame. */
  sideInfoEnd: number;
}

/** The layer III frame header at `at`, or undefined. */
function mp3Frame(bytes: Buffer, at: number): Mp3Frame | undefined {
  if (at + 4 > bytes.length || bytes[at] !== 0xff || (bytes[at + 1] & 0xe0) !== 0xe0) return undefined;
  const version = (bytes[at + 1] >> 3) & 3;
  const layer = (bytes[at + 1] >> 1) & 3;
  const bitrateIndex = bytes[at + 2] >> 4;
  const rateIndex = (bytes[at + 2] >> 2) & 3;
  if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return undefined;
  const mpeg1 = version === 3;
  const kbps = MP3_BITRATES[mpeg1 ? 0 : 1][bitrateIndex];
  const rate = MP3_RATES[version][rateIndex];
  const samples = mpeg1 ? 1152 : 576;
  const padding = (bytes[at + 2] >> 1) & 1;
  const mono = bytes[at + 3] >> 6 === 3;
  return {
    length: Math.floor((samples / 8) * ((kbps * 1000) / rate)) + padding,
    samples,
    rate,
    kbps,
    sideInfoEnd: 4 + (mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17),
  };
}

/** A frame at `at` followed by another where its length says: one header alone is too easily found by chance. */
function isMp3Frame(bytes: Buffer, at: number): boolean {
  const frame = mp3Frame(bytes, at);
  return frame !== undefined && mp3Frame(bytes, at + frame.length) !== undefined;
}

function readMp3(bytes: Buffer): AudioFile {
  let at = 0;
  if (bytes.subarray(0, 3).toString('latin1') === 'ID3' && bytes.length >= 10) {
    const size = ((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f);
    at = 10 + size + (bytes[5] & 0x10 ? 10 : 0);
  }
  const frame = mp3Frame(bytes, at);
  if (!frame || !isMp3Frame(bytes, at)) throw new NotAudio('Not an MP3 file.');
  // a variable-rate file counts its frames in a Xing or Info header; a constant-rate one is timed by its size
  const tag = bytes.subarray(at + frame.sideInfoEnd, at + frame.sideInfoEnd + 12);
  const xing = tag.length === 12 && /^(Xing|Info)$/.test(tag.subarray(0, 4).toString('latin1'));
  if (xing && tag.readUInt32BE(4) & 1) {
    return { extension: 'mp3', durationSeconds: (tag.readUInt32BE(8) * frame.samples) / frame.rate };
  }
  return { extension: 'mp3', durationSeconds: ((bytes.length - at) * 8) / (frame.kbps * 1000) };
}
