import { describe, expect, it } from 'vitest';
import {
  confirmationRule,
  genderRule,
  hasDigit,
  loginEmailRule,
  passwordRule,
  registrationEmailRule,
  validateText,
} from './validators';

describe('empty test', () => {
  it.each([
    ['Email', ''],
    ['Email', null],
    ['Confirm Password', undefined],
  ])('%s with %j names the input and never asks the rule', (label, text) => {
    const asked: string[] = [];
    expect(validateText(label, text, (t) => (asked.push(t), 'rule'))).toBe(`${label} cannot be null.`);
    expect(asked).toEqual([]);
  });

  it('hands non-empty text to the rule, blanks included', () => {
    expect(validateText('Email', ' ', () => 'from rule')).toBe('from rule');
    expect(validateText('Email', 'x')).toBeNull();
  });
});

describe('password rule', () => {
  it.each([
    ['abc1234', null],
    ['Abcdefg1', null],
    ['abcdefg', 'Must contain at least one digit'],
    ['abc12', 'Cannot not be less than 7 Characters'],
    ['abcde1', 'Cannot not be less than 7 Characters'],
    ['123456', 'Cannot not be less than 7 Characters'],
    ['ABCDEFGH', 'Must contain at least one digit'],
    ['1234567', null],
    // a digit outside 0-9 is no digit
    ['abcdef٣', 'Must contain at least one digit'],
  ])('%j gives %j', (text, message) => {
    expect(passwordRule(text)).toBe(message);
  });

  it('counts UTF-16 code units', () => {
    // three emoji are six code units: one digit makes seven
    expect(passwordRule('😀😀😀1')).toBeNull();
    expect(passwordRule('😀😀1')).toBe('Cannot not be less than 7 Characters');
  });

  it.each([
    ['abc', true],
    ['', true],
    ['a5c', false],
  ])('hasDigit(%j) is %s', (text, expected) => {
    expect(hasDigit(text)).toBe(expected);
  });
});

describe('confirmation rule', () => {
  it.each([
    ['Secret12', null],
    ['secret12', "Passwords don't match."],
    ['Secret12 ', "Passwords don't match."],
  ])('against "Secret12": %j gives %j', (text, message) => {
    expect(confirmationRule(() => 'Secret12')(text)).toBe(message);
  });

  it('compares with the password as it is when asked', () => {
    let password = 'first123';
    const rule = confirmationRule(() => password);
    password = 'second123';
    expect(rule('second123')).toBeNull();
  });
});

describe('e-mail rules', () => {
  it.each([
    ['parent@example.com', null],
    ['parent@[192.168.0.1]', null],
    [' parent@example.com ', null],
    ['parent.example.com', 'Please enter valid email.'],
    ['@example.com', 'Please enter valid email.'],
    ['parent@', 'Please enter valid email.'],
  ])('login check of %j gives %j', (text, message) => {
    expect(loginEmailRule(text)).toBe(message);
  });

  it('registration has its own message', () => {
    expect(registrationEmailRule('parent')).toBe('Please enter a valid email address.');
    expect(registrationEmailRule('parent@example.com')).toBeNull();
  });
});

it('gender needs a choice', () => {
  expect(genderRule(null)).toBe('Select your gender');
  expect(genderRule('F')).toBeNull();
});
