/*
 * Checks how three draws in a row become first operand, second operand and operator, and which
 * answer text follows, then that the real random source covers its range.
 */
import { describe, expect, it } from 'vitest';
import { CryptoRandomSource } from '../../platform/random';
import { ArithmeticGenerator } from './arithmetic_generator';
import { FakeRandomSource } from '../../test/fakes/random';

describe('ArithmeticGenerator', () => {
  // A third draw of 0 gives "+", 1 gives "x".
  it.each([
    [[0, 7, 1], '0 x 7', '0'],
    [[9, 9, 1], '9 x 9', '81'],
    [[4, 5, 0], '4 + 5', '9'],
    [[0, 0, 0], '0 + 0', '0'],
  ])('draws %j as %s with the answer %s', (draws, question, answer) => {
    const generator = new ArithmeticGenerator(new FakeRandomSource(draws));
    expect(`${generator.firstOperand} ${generator.operator} ${generator.secondOperand}`).toBe(question);
    expect(generator.generateArithmeticQuestion()).toBe(answer);
  });
});

describe('CryptoRandomSource', () => {
  it('draws every value of the range and nothing outside it', () => {
    const random = new CryptoRandomSource();
    // With 2000 draws over ten values, the chance of missing a given one is 0.9 to the power 2000,
    // practically nil.
    const seen = new Set(Array.from({ length: 2000 }, () => random.nextInt(10)));
    expect([...seen].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });
});
