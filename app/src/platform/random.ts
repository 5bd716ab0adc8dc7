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
