/** Pictures are served under `/media/` of the server's public address `base`. */
export function mediaPrefix(base: string): string {
  return `${base}/media/`;
}

export function mediaUrl(base: string, key: string | null): string | null {
  return key === null ? null : mediaPrefix(base) + key;
}
