import isEmail from 'validator/es/lib/isEmail';
import { swappable } from './swappable';

/** E-mail address syntax check. */
export interface EmailCheck {
  isEmail(text: string): boolean;
}

export class ValidatorEmailCheck implements EmailCheck {
  isEmail(text: string): boolean {
    // Bracketed address literals such as user@[192.168.0.1] are valid addresses too.
    return isEmail(text, { allow_ip_domain: true });
  }
}

/** Accepts exactly the addresses it was given. */
export class FakeEmailCheck implements EmailCheck {
  constructor(private readonly valid: Iterable<string>) {}

  isEmail(text: string): boolean {
    return new Set(this.valid).has(text);
  }
}

export const emailCheckService = swappable<EmailCheck>(() => new ValidatorEmailCheck() satisfies EmailCheck);
