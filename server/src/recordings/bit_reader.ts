import { NotAudio } from './not_audio.js';

/**
 * Reads fields of a few bits from `bytes`: Vorbis packs them from each byte's lowest bit up ('lsb'), MPEG from
 * its highest down ('msb'). Reading past the end is a `NotAudio` with `fault` as its message.
 */
export class BitReader {
  private at = 0;

  constructor(
    private readonly bytes: Buffer,
    private readonly order: 'lsb' | 'msb',
    private readonly fault: string,
  ) {}

  /** The next `count` bits (at most 32) as a number, in the stream's order. */
  read(count: number): number {
    this.need(count);
    let value = 0;
    for (let i = 0; i < count; i++, this.at++) {
      const byte = this.bytes[this.at >> 3];
      const bit = this.order === 'lsb' ? (byte >> (this.at & 7)) & 1 : (byte >> (7 - (this.at & 7))) & 1;
      value = this.order === 'lsb' ? value + bit * 2 ** i : value * 2 + bit;
    }
    return value;
  }

  skip(count: number): void {
    this.need(count);
    this.at += count;
  }

  private need(count: number): void {
    if (this.at + count > this.bytes.length * 8) throw new NotAudio(this.fault);
  }
}
