/*
 * Draws the question and the answer field but keeps no state: the dialog owns the text and the
 * status and decides what is correct.
 */
import type { ArithmeticGenerator } from './arithmetic_generator';

/**
 * The gate dialog never goes back to `initial`, so the message stays while another answer is
 * typed.
 */
export type Status = 'initial' | 'isFalse';

interface Props {
  generator: ArithmeticGenerator;
  answer: string;
  /**
   * Gets the field's whole text at each change, untrimmed, which matters because the answer is
   * compared exactly.
   */
  onAnswer: (text: string) => void;
  status: Status;
}

/** The gate's question, its answer field and, after a wrong answer, the message. */
export function ContentWidget({ generator, answer, onAnswer, status }: Props) {
  return (
    <div>
      <div className="gate-question">
        <span className="gate-term">{generator.firstOperand}</span>
        <span className="gate-term">{generator.operator}</span>
        <span className="gate-term">{generator.secondOperand}</span>
        <span className="gate-term">=</span>
        <input
          className="gate-answer"
          aria-label="Answer"
          inputMode="numeric"
          autoComplete="off"
          autoFocus
          value={answer}
          onChange={(event) => onAnswer(event.target.value)}
        />
      </div>
      {status === 'isFalse' && (
        <p className="gate-error" role="alert">
          Incorrect. Please try again.
        </p>
      )}
    </div>
  );
}
