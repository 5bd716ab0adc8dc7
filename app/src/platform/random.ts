import { swappable } from './swappable';

/** A source of uniform random integers. */
export interface RandomSource {
  /** A whole number from 0 to `bound - 1`, each equally likely. */
  nextInt(bound: number): number;
}

export class CryptoRandomSource implements RandomSource {
  nextInt(bound: number): number {
    if (!Number.isInteger(bound) || bound < 1 || bound > 2 ** 32) throw new RangeError(`Bad bound ${bound}`);
    // Draws above the last whole multiple of `bound` are thrown away, so no value is favoured.
    const limit = 2 ** 32 - (2 ** 32 % bound);
    const draw = new Uint32Array(1);
    do crypto.getRandomValues(draw);
    while (draw[0] >= limit);
    return draw[0] % bound;
  }
}

/** Hands out the given draws in turn, each taken modulo the bound asked for. */
export class FakeRandomSource implements RandomSource {
  private next = 0;

  constructor(private readonly draws: number[]) {}

  nextInt(bound: number): number {
    if (this.next >= this.draws.length) throw new Error('FakeRandomSource ran out of draws');
    return this.draws[this.next++] % bound;
  }
}

export const randomService = swappable<RandomSource>(() => new CryptoRandomSource() satisfies RandomSource);
