import { useServices } from '../app_services';
import { useEffect, useRef, useState } from 'react';
import type { IdentityUser } from '../platform/identity_service';
import { logError, debugLog } from '../lib/debug_log';

const pollMs = 3000;

/**
 * Waits for the current identity-service user's address to be verified: reloads the user every 3 seconds
 * until `onVerified` has run once to its end, and stops when the screen closes. When `onVerified` fails,
 * the next check tries it again. Returns the resend action of the screen, which tells whether the mail went out.
 */
export function useVerificationPolling(onVerified: () => Promise<void>, { sendOnStart = false } = {}): () => void {
  const { identity, timers, toast } = useServices();
  const latest = useRef(onVerified);
  useEffect(() => {
    latest.current = onVerified;
  });
  const [user] = useState(() => identity.currentUser());

  useEffect(() => {
    let closed = false;
    let busy = false;
    let stop = () => {};
    const check = async (current: IdentityUser) => {
      if (closed || busy || !current.emailVerified) return;
      busy = true;
      stop();
      try {
        await latest.current();
        closed = true;
      } catch (error) {
        logError(error);
        if (!closed) stop = timers.every(pollMs, () => tick(current));
      } finally {
        busy = false;
      }
    };
    // Reloads may overlap when the service is slow; `busy` keeps the follow-up to one at a time.
    const tick = (current: IdentityUser) => {
      current
        .reload()
        .then(() => {
          debugLog(current.emailVerified);
          return check(current);
        })
        .catch(logError);
    };
    void user.then((current) => {
      if (closed || !current) return;
      if (sendOnStart) current.sendEmailVerification().catch(logError);
      if (current.emailVerified) void check(current);
      else stop = timers.every(pollMs, () => tick(current));
    });
    return () => {
      closed = true;
      stop();
    };
  }, [user, sendOnStart, timers]);

  return () => {
    user
      .then((current) => {
        if (!current) throw new Error('No one is signed in to verify.');
        return current.sendEmailVerification();
      })
      .then(
        () => toast.show('Verification link sent.'),
        (error: unknown) => {
          logError(error);
          toast.show("The link couldn't be sent. Try again in a moment.");
        },
      );
  };
}
