import isEmail from 'validator/es/lib/isEmail';
import { swappable } from './swappable';

/** E-mail address syntax check. */
export interface EmailCheck {
  isEmail(text: string): boolean;
}

class ValidatorEmailCheck implements EmailCheck {
  isEmail(text: string): boolean {
    // Bracketed address literals such as user@[192.168.0.1] are valid addresses too.
    return isEmail(text, { allow_ip_domain: true });
  }
}

export const emailCheckService = swappable<EmailCheck>(() => new ValidatorEmailCheck() satisfies EmailCheck);
