import { BitReader } from './bit_reader.js';
import { NotAudio } from './not_audio.js';

const DAMAGED = 'Damaged Ogg Vorbis file.';

/** Bits needed to write `value` (Vorbis's ilog). */
export const ilog = (value: number) => (value <= 0 ? 0 : 32 - Math.clz32(value));

/** Runs `each` `count` times. */
function times(count: number, each: () => void): void {
  for (let i = 0; i < count; i++) each();
}

/**
 * Whether each mode of a Vorbis stream plays a long block, from its setup header (the packet after "\x05vorbis").
 * The modes come last, after the codebooks, floors, residues and mappings, which are read through to reach them.
 */
export function vorbisModes(setup: Buffer, channels: number): boolean[] {
  const bits = new BitReader(setup, 'lsb', DAMAGED);
  times(bits.read(8) + 1, () => skipCodebook(bits));
  times(bits.read(6) + 1, () => expectZero(bits.read(16)));
  times(bits.read(6) + 1, () => skipFloor(bits));
  times(bits.read(6) + 1, () => skipResidue(bits));
  times(bits.read(6) + 1, () => skipMapping(bits, channels));
  const modes = Array.from({ length: bits.read(6) + 1 }, () => {
    const long = bits.read(1) === 1;
    bits.skip(16 + 16 + 8); // window and transform types, mapping
    return long;
  });
  if (bits.read(1) !== 1) throw new NotAudio(DAMAGED);
  return modes;
}

function expectZero(value: number): void {
  if (value !== 0) throw new NotAudio(DAMAGED);
}

/** The largest whole number whose `dimensions`th power is at most `entries`. */
function lookup1Values(entries: number, dimensions: number): number {
  if (dimensions === 0) throw new NotAudio(DAMAGED);
  let values = Math.floor(entries ** (1 / dimensions));
  while ((values + 1) ** dimensions <= entries) values++;
  while (values > 0 && values ** dimensions > entries) values--;
  return values;
}

function skipCodebook(bits: BitReader): void {
  if (bits.read(24) !== 0x564342) throw new NotAudio(DAMAGED);
  const dimensions = bits.read(16);
  const entries = bits.read(24);
  if (bits.read(1) === 1) {
    // ordered: runs of entries of one length, each run's size in as many bits as the entries left need
    bits.skip(5);
    for (let entry = 0; entry < entries;) entry += bits.read(ilog(entries - entry));
  } else {
    const sparse = bits.read(1) === 1;
    for (let entry = 0; entry < entries; entry++) if (!sparse || bits.read(1) === 1) bits.skip(5);
  }
  const lookup = bits.read(4);
  if (lookup === 0) return;
  if (lookup > 2) throw new NotAudio(DAMAGED);
  bits.skip(32 + 32); // minimum and delta
  const valueBits = bits.read(4) + 1;
  bits.skip(1);
  bits.skip((lookup === 1 ? lookup1Values(entries, dimensions) : entries * dimensions) * valueBits);
}

function skipFloor(bits: BitReader): void {
  const type = bits.read(16);
  if (type === 0) {
    bits.skip(8 + 16 + 16 + 6 + 8); // order, rate, bark map size, amplitude bits and offset
    bits.skip(8 * (bits.read(4) + 1));
    return;
  }
  if (type !== 1) throw new NotAudio(DAMAGED);
  const partitions = Array.from({ length: bits.read(5) }, () => bits.read(4));
  const dimensions: number[] = [];
  for (let kind = 0; kind <= Math.max(-1, ...partitions); kind++) {
    dimensions.push(bits.read(3) + 1);
    const subclasses = bits.read(2);
    if (subclasses > 0) bits.skip(8);
    bits.skip(8 << subclasses);
  }
  bits.skip(2); // multiplier
  const rangeBits = bits.read(4);
  for (const kind of partitions) bits.skip(dimensions[kind] * rangeBits);
}

function skipResidue(bits: BitReader): void {
  if (bits.read(16) > 2) throw new NotAudio(DAMAGED);
  bits.skip(24 + 24 + 24); // begin, end, partition size
  const classifications = bits.read(6) + 1;
  bits.skip(8);
  let books = 0;
  times(classifications, () => {
    let cascade = bits.read(3);
    if (bits.read(1) === 1) cascade += bits.read(5) * 8;
    for (; cascade > 0; cascade >>= 1) books += cascade & 1;
  });
  bits.skip(8 * books);
}

function skipMapping(bits: BitReader, channels: number): void {
  expectZero(bits.read(16));
  const submaps = bits.read(1) === 1 ? bits.read(4) + 1 : 1;
  if (bits.read(1) === 1) {
    const steps = bits.read(8) + 1;
    bits.skip(steps * 2 * ilog(channels - 1));
  }
  expectZero(bits.read(2));
  if (submaps > 1) bits.skip(4 * channels);
  bits.skip(24 * submaps); // per submap: an unused byte, its floor and its residue
}
