/*
 * Checks the signed tokens and the reading of the Authorization header. Clock and secret are
 * passed in as plain values, so expiry is tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import { bearerToken, issueToken, tokenIsValid, TOKEN_LIFETIME_SECONDS } from './icon_token.js';

const secret = Buffer.from('one secret');
const now = 1_800_000_000;

describe('icon library tokens', () => {
  it('hold until they expire', () => {
    const { token, expires } = issueToken(secret, now);
    expect(expires).toBe(now + TOKEN_LIFETIME_SECONDS);
    expect(tokenIsValid(token, secret, now)).toBe(true);
    expect(tokenIsValid(token, secret, expires - 1)).toBe(true);
    // The expiry second itself is too late, as the token's expiry must be greater than the current
    // time.
    expect(tokenIsValid(token, secret, expires)).toBe(false);
  });

  it('are refused when signed with another secret or altered', () => {
    const { token } = issueToken(secret, now);
    const [, nonce, signature] = token.split('.');
    expect(tokenIsValid(token, Buffer.from('another secret'), now)).toBe(false);
    // The signature covers expiry and nonce together, so a later expiry no longer fits the old
    // one.
    expect(tokenIsValid(`${now + 10 * TOKEN_LIFETIME_SECONDS}.${nonce}.${signature}`, secret, now)).toBe(false);
    expect(tokenIsValid(`${token}x`, secret, now)).toBe(false);
    expect(tokenIsValid('', secret, now)).toBe(false);
  });

  it.each([
    ['Bearer abc', 'abc'],
    ['Bearer ', undefined],
    ['Token abc', undefined],
    [undefined, undefined],
  ])('reads the token of %j', (header, token) => {
    expect(bearerToken(header)).toBe(token);
  });
});
