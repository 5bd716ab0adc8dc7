/** The text of a failure for the debug log: its message only, never a body that may hold a token. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Writes one line to the debug log (the browser's console), the app's only way to it. */
export function debugLog(line: unknown): void {
  console.log(line);
}

/** Writes a failure to the debug log. */
export function logError(error: unknown): void {
  debugLog(errorMessage(error));
}
