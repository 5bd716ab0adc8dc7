import type { RandomSource } from '../../platform/random';

/** Hands out the given draws in turn, each taken modulo the bound asked for. */
export class FakeRandomSource implements RandomSource {
  private next = 0;

  constructor(private readonly draws: number[]) {}

  nextInt(bound: number): number {
    if (this.next >= this.draws.length) throw new Error('FakeRandomSource ran out of draws');
    return this.draws[this.next++] % bound;
  }
}
