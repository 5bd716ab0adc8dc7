import { expect, it } from 'vitest';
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

it.each([
  [
    'an unreachable service',
    Object.assign(new Error('Firebase: Error (auth/network-request-failed).'), { code: 'auth/network-request-failed' }),
  ],
  ['a failed module load', new TypeError('Failed to fetch dynamically imported module')],
])('%s is no refusal', async (_case, error) => {
  await expect(failing(error)).rejects.toBe(error);
});
