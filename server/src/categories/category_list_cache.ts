/**
 * Recent category lists as JSON text, per account and picture address, within a number of bytes. An entry serves
 * only while the account's list version in the database is the one it was made at, so every server copy stays right.
 */
export class CategoryListCache {
  private readonly entries = new Map<string, { version: string; json: string; bytes: number }>();
  private held = 0;

  constructor(private readonly maxBytes = 64 * 1024 * 1024) {}

  /** What the entries take, counting two bytes a character. */
  get bytes(): number {
    return this.held;
  }

  get(accountId: string, mediaPrefix: string, version: string): string | undefined {
    const key = `${accountId} ${mediaPrefix}`;
    const entry = this.entries.get(key);
    if (entry?.version !== version) return undefined;
    // most recently used last, so the oldest goes first when full
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.json;
  }

  set(accountId: string, mediaPrefix: string, version: string, json: string): void {
    const key = `${accountId} ${mediaPrefix}`;
    this.remove(key);
    const bytes = 2 * (key.length + json.length);
    if (bytes > this.maxBytes) return;
    this.entries.set(key, { version, json, bytes });
    this.held += bytes;
    while (this.held > this.maxBytes) this.remove(this.entries.keys().next().value!);
  }

  private remove(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.held -= entry.bytes;
  }
}
