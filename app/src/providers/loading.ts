/** What a holder operation answers when the server did not confirm the change. */
export const failureMessage = 'Oops, something went wrong.';

/** Runs `work` with the holder's loading flag up; the flag goes back down even when the work fails, so no screen is left loading. */
export async function whileLoading<T>(
  holder: { setLoadingStatus(flag: boolean): void },
  work: () => Promise<T>,
): Promise<T> {
  holder.setLoadingStatus(true);
  try {
    return await work();
  } finally {
    holder.setLoadingStatus(false);
  }
}

export function requireToken(token: string | null): string {
  if (!token) throw new Error('Not signed in: there is no access token');
  return token;
}
