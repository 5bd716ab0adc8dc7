import { MAX_NAME_LENGTH } from '@parlivo/contract';
import { badRequest } from '../shared/errors.js';

// the server's routes take it from here; the app's editors check the same number
export { MAX_NAME_LENGTH };

const MAX_DESCRIPTION_LENGTH = 1000;

type Fields = Record<string, unknown>;

/** A text field that must be present (it may be empty). */
export function textField(fields: Fields, key: string): string {
  const value = fields[key];
  if (typeof value !== 'string') throw badRequest(`${key}: This field is required.`);
  if (hasNul(value)) throw badRequest(`${key}: Null characters are not allowed.`);
  return value;
}

/** PostgreSQL text cannot hold U+0000, so such input is refused before it reaches a query. */
export function hasNul(value: string): boolean {
  return value.includes('\0');
}

function optionalTextField(fields: Fields, key: string): string | undefined {
  return fields[key] === undefined ? undefined : textField(fields, key);
}

/** A name: present, not blank, at most 100 characters. */
export function nameField(fields: Fields, key: string): string {
  const value = textField(fields, key);
  if (value.trim() === '') throw badRequest(`${key}: This field may not be blank.`);
  return checkLength(key, value, MAX_NAME_LENGTH);
}

/**
 * A second name, checked as a name: undefined when the field is not sent (the name stays as it is), null
 * when it is sent empty or blank (the item has none).
 */
export function secondNameField(fields: Fields, key: string): string | null | undefined {
  const value = optionalTextField(fields, key);
  if (value === undefined) return undefined;
  return value.trim() === '' ? null : checkLength(key, value, MAX_NAME_LENGTH);
}

/** A name that may be left empty, as during the first step of registration. */
export function optionalNameField(fields: Fields, key: string): string {
  return checkLength(key, textField(fields, key), MAX_NAME_LENGTH);
}

/**
 * What a word says in place of its name: undefined when not sent, null when sent empty, else at most 100
 * characters.
 */
export function vocalizationField(fields: Fields): string | null | undefined {
  const value = optionalTextField(fields, 'vocalization');
  if (value === undefined) return undefined;
  return value.trim() === '' ? null : checkLength('vocalization', value.trim(), MAX_NAME_LENGTH);
}

export function descriptionField(fields: Fields, key: string): string | undefined {
  const value = optionalTextField(fields, key);
  return value === undefined ? undefined : checkLength(key, value, MAX_DESCRIPTION_LENGTH);
}

function checkLength(key: string, value: string, max: number): string {
  if ([...value].length > max) throw badRequest(`${key}: Ensure this field has no more than ${max} characters.`);
  return value;
}

const GENDERS = ['M', 'F'];

export function genderField(fields: Fields, key: string, allowEmpty = false): string {
  const value = textField(fields, key);
  if ((allowEmpty && value === '') || GENDERS.includes(value)) return value;
  throw badRequest(`${key}: Choose "M" or "F".`);
}

/** The longest address a mail system carries. */
export const MAX_EMAIL_LENGTH = 254;

export function emailField(fields: Fields, key: string): string {
  const value = textField(fields, key).trim();
  if (value.length > MAX_EMAIL_LENGTH || !/^[^\s@]+@([^\s@.]+(\.[^\s@.]+)+|\[[^\s@\]]+\])$/.test(value)) {
    throw badRequest(`${key}: Enter a valid email address.`);
  }
  return value;
}

/** The app's password rule: at least 7 characters (UTF-16 units, as the app counts) and a digit. */
export function passwordProblem(password: string): string | undefined {
  if (password.length < 7) return 'The password must have at least 7 characters.';
  if (!/[0-9]/.test(password)) return 'The password must contain at least one digit.';
  return undefined;
}

/** A new password with its confirmation, both checked. */
export function newPasswordFields(fields: Fields, key: string, confirmKey: string): string {
  const password = textField(fields, key);
  const confirmation = textField(fields, confirmKey);
  const problem = passwordProblem(password);
  if (problem) throw badRequest(`${key}: ${problem}`);
  if (password !== confirmation) throw badRequest(`${confirmKey}: Passwords don't match.`);
  return password;
}

export function isUuid(value: string): boolean {
  return /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(value);
}
