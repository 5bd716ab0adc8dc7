/** Writes a failure to the debug log: its message only, never a body that may hold a token. */
export function logError(error: unknown): void {
  console.log(error instanceof Error ? error.message : String(error));
}
