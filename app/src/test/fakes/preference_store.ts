/*
 * Keeps string preferences in one public in-memory map, which a test can fill beforehand or
 * inspect directly.
 */
import type { PreferenceStore } from '../../platform/preference_store';

export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();

  async getString(key: string): Promise<string | null> {
    // Only a missing key gives null; with `??`, a stored empty string still comes back as itself.
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async containsKey(key: string): Promise<boolean> {
    return this.values.has(key);
  }
}
