import { createContext, useContext, useEffect, useRef, useState } from 'react';

/** Validates itself, shows its message, and answers whether it passed. */
type FieldCheck = () => boolean;

export class FormController {
  private readonly fields = new Set<FieldCheck>();

  register(check: FieldCheck): () => void {
    this.fields.add(check);
    return () => this.fields.delete(check);
  }

  /** Runs every input's rule, so that every failing input shows its message. */
  validate(): boolean {
    let valid = true;
    for (const check of this.fields) valid = check() && valid;
    return valid;
  }
}

export function useFormController(): FormController {
  const [form] = useState(() => new FormController());
  return form;
}

/** The form around an input, which `useFormField` joins. */
export const FormContext = createContext<FormController | null>(null);

/**
 * Joins the surrounding form: `message` computes the input's current message (null when it passes).
 * Returns the message shown and a function that recomputes and shows it.
 */
export function useFormField(message: () => string | null): { error: string | null; check: () => boolean } {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef(message);
  useEffect(() => {
    latest.current = message;
  });
  const [check] = useState(() => () => {
    const next = latest.current();
    setError(next);
    return next === null;
  });
  useEffect(() => form?.register(check), [form, check]);
  return { error, check };
}
