import { version as buildVersion } from '../../package.json';
import { settings } from '../platform/settings';

export interface VersionStatus {
  localVersion: string;
  storeVersion: string;
  appStoreLink: string;
  /** The published version is newer than the installed one. */
  canUpdate: boolean;
}

/** Whether a newer version of the app is published. */
export interface VersionLookup {
  getVersionStatus(storeId: string): Promise<VersionStatus>;
}

/** Compares dotted version numbers part by part ("1.10.0" is newer than "1.9.2"); a missing part counts as 0. */
export function isNewer(candidate: string, installed: string): boolean {
  const parts = (v: string) => v.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const a = parts(candidate);
  const b = parts(installed);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return diff > 0;
  }
  return false;
}

/** Asks the server's version answer and compares it with the version this app was built as. */
export class ServerVersionLookup implements VersionLookup {
  constructor(private readonly installed: string = buildVersion) {}

  async getVersionStatus(storeId: string): Promise<VersionStatus> {
    const url = new URL(settings().versionLookupUrl, globalThis.location?.href);
    url.searchParams.set('id', storeId);
    const response = await fetch(url, { cache: 'no-store' });
    if (!response.ok) throw new Error(`The version lookup answered ${response.status}`);
    const answer = (await response.json()) as { version?: unknown; store_url?: unknown };
    if (typeof answer.version !== 'string' || typeof answer.store_url !== 'string')
      throw new Error('The version lookup gave no version');
    return {
      localVersion: this.installed,
      storeVersion: answer.version,
      appStoreLink: answer.store_url,
      canUpdate: isNewer(answer.version, this.installed),
    };
  }
}
