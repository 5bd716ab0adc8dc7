/** The text of a failure for the debug log: its message only, never a body that may hold a token. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Writes a failure to the debug log. */
export function logError(error: unknown): void {
  console.log(errorMessage(error));
}
