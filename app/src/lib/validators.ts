import { MAX_NAME_LENGTH } from '@parlivo/contract';
import isEmailAddress from 'validator/es/lib/isEmail';

/** A rule: a message when the text fails, else null. */
export type Rule = (text: string) => string | null;

const emptyMessage = (label: string) => `${label} cannot be null.`;

/** The empty test comes first; the rule is asked only about non-empty text. */
export function validateText(label: string, text: string | null | undefined, rule?: Rule): string | null {
  if (!text) return emptyMessage(label);
  return rule ? rule(text) : null;
}

/**
 * A name the server would refuse: one of only spaces names nothing and is refused as an empty one is;
 * one longer than the server keeps is counted by character, as the server counts.
 */
export function nameRule(label: string): Rule {
  return (text) => {
    if (text.trim() === '') return emptyMessage(label);
    if ([...text].length > MAX_NAME_LENGTH) return `${label} cannot be longer than ${MAX_NAME_LENGTH} characters.`;
    return null;
  };
}

// Blanks around an address are removed before it is used, so they do not make it invalid. Bracketed
// address literals such as user@[192.168.0.1] are valid addresses too.
const isEmail = (text: string) => isEmailAddress(text.trim(), { allow_ip_domain: true });

export const loginEmailRule: Rule = (text) => (isEmail(text) ? null : 'Please enter valid email.');

export const registrationEmailRule: Rule = (text) => (isEmail(text) ? null : 'Please enter a valid email address.');

const strongPassword = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?).{8,}$/;

/** True when the text holds no decimal digit 0-9. */
export function hasDigit(text: string): boolean {
  return !/[0-9]/.test(text);
}

/** In effect: at least 7 characters (UTF-16 code units) and at least one digit. */
export const passwordRule: Rule = (text) => {
  if (strongPassword.test(text)) return null;
  if (text.length < 7) return 'Cannot not be less than 7 Characters';
  if (hasDigit(text)) return 'Must contain at least one digit';
  return null;
};

/** The text must equal the password input's current text exactly. */
export function confirmationRule(password: () => string): Rule {
  return (text) => (text === password() ? null : "Passwords don't match.");
}

export function genderRule(choice: string | null): string | null {
  return choice ? null : 'Select your gender';
}
