/*
 * Checks how `refusalsAsIdentityErrors` sorts failures by their `code`: refusal, out of reach, or
 * passed on untouched.
 */
import { expect, it } from 'vitest';
import { OutOfReach } from '../lib/out_of_reach';
import { IdentityError, refusalsAsIdentityErrors } from './identity_service';

const failing = (error: unknown) => refusalsAsIdentityErrors(() => Promise.reject(error));

it.each(['auth/invalid-credential', 'auth/user-disabled', 'auth/too-many-requests', 'auth/email-already-in-use'])(
  '%s is a refusal',
  async (code) => {
    await expect(failing(Object.assign(new Error(`Firebase: Error (${code}).`), { code }))).rejects.toBeInstanceOf(
      IdentityError,
    );
  },
);

it('an unreachable service is out of reach, not a refusal', async () => {
  // This code starts with "auth/" too, so it must be recognised before the general prefix check.
  const error = Object.assign(new Error('Firebase: Error (auth/network-request-failed).'), {
    code: 'auth/network-request-failed',
  });
  await expect(failing(error)).rejects.toBeInstanceOf(OutOfReach);
});

it('a failed module load is passed on as it is', async () => {
  // Has no `code`, so the very same object must come out, which `toBe` checks.
  const error = new TypeError('Failed to fetch dynamically imported module');
  await expect(failing(error)).rejects.toBe(error);
});
