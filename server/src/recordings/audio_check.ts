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

/** Why the bytes are refused. */
export class NotAudio extends Error {}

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
  const packet = bytes.subarray(27 + segments);
  let rate: number;
  let preSkip = 0;
  if (packet.length >= 19 && packet.subarray(0, 8).toString('latin1') === 'OpusHead') {
    rate = 48_000; // Opus positions count at 48 kHz whatever the input was
    preSkip = packet.readUInt16LE(10);
  } else if (packet.length >= 16 && packet.subarray(0, 7).toString('latin1') === '\x01vorbis') {
    rate = packet.readUInt32LE(12);
  } else {
    throw new NotAudio('An Ogg file that is not Opus or Vorbis sound.');
  }
  // the last page's granule position counts the samples up to its end; a stream still open leaves -1
  const last = bytes.lastIndexOf('OggS', bytes.length - 4, 'latin1');
  const granule = last >= 0 && last + 14 <= bytes.length ? bytes.readBigInt64LE(last + 6) : -1n;
  const claimed = granule > 0n && rate > 0 ? Math.max(Number(granule) - preSkip, 0) / rate : undefined;
  // Opus says in each packet how long it plays; the first two packets are its headers
  const measured =
    rate === 48_000 && preSkip >= 0 && packet.subarray(0, 8).toString('latin1') === 'OpusHead'
      ? Math.max(
          oggPackets(bytes)
            .slice(2)
            .reduce((sum, one) => sum + opusSamples(one), 0) - preSkip,
          0,
        ) / 48_000
      : undefined;
  return { extension: 'oga', durationSeconds: longest(claimed, measured) };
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

const MP4_CONTAINERS = new Set(['moov', 'trak', 'mdia', 'mvex']);
/** moov > trak > mdia is as deep as the boxes read here sit; deeper nesting is not looked into. */
const MP4_DEPTH = 3;

function readMp4(bytes: Buffer): AudioFile {
  const handlers: string[] = [];
  let duration: number | undefined;
  let scale = 0;
  let fragmentDuration: number | undefined;
  const walk = (from: number, to: number, depth: number) => {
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
      if (MP4_CONTAINERS.has(type)) {
        if (depth < MP4_DEPTH) walk(at + header, end, depth + 1);
      } else if (type === 'hdlr' && body.length >= 12) handlers.push(body.subarray(8, 12).toString('latin1'));
      else if (type === 'mvhd' && body.length >= 32) {
        const v1 = body[0] === 1;
        scale = body.readUInt32BE(v1 ? 20 : 12);
        duration = v1 ? Number(body.readBigUInt64BE(24)) : body.readUInt32BE(16);
      } else if (type === 'mehd' && body.length >= 8)
        fragmentDuration = body[0] === 1 && body.length >= 12 ? Number(body.readBigUInt64BE(4)) : body.readUInt32BE(4);
      at = end;
    }
  };
  walk(0, bytes.length, 0);
  if (!handlers.includes('soun') || handlers.includes('vide')) throw new NotAudio('An MP4 file that is not sound.');
  // a fragmented file, as recorders write, may leave the movie's duration 0 and give the fragments' instead
  const ticks = duration ? duration : fragmentDuration;
  return { extension: 'm4a', durationSeconds: ticks && scale > 0 ? ticks / scale : undefined };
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
