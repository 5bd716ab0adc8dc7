import type { RandomSource } from '../../platform/random';

export type ArithmeticOperator = '+' | 'x';

/** One question of the gate into parent mode, drawn once when made. */
export class ArithmeticGenerator {
  readonly firstOperand: number;
  readonly secondOperand: number;
  readonly operator: ArithmeticOperator;

  constructor(random: RandomSource) {
    this.firstOperand = random.nextInt(10);
    this.secondOperand = random.nextInt(10);
    this.operator = random.nextInt(2) === 0 ? '+' : 'x';
  }

  /** The correct answer, as decimal text. */
  generateArithmeticQuestion(): string {
    const answer =
      this.operator === '+' ? this.firstOperand + this.secondOperand : this.firstOperand * this.secondOperand;
    return String(answer);
  }
}
