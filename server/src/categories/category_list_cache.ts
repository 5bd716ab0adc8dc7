/**
 * Recent category lists as JSON text, per account and picture address. An entry serves only while the
 * account's list version in the database is the one it was made at, so every server copy stays right.
 */
export class CategoryListCache {
  private readonly entries = new Map<string, { version: string; json: string }>();

  constructor(private readonly capacity = 2000) {}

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
    this.entries.delete(key);
    this.entries.set(key, { version, json });
    if (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value!);
  }
}
