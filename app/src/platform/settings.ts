import type { RuntimeSettings } from '@parlivo/contract';

/** Deployment settings, read once at start from `config.json` next to the app. */
export type Settings = RuntimeSettings;

let current: Settings | undefined;

export async function loadSettings(url = '/config.json'): Promise<Settings> {
  const response = await fetch(url, { cache: 'no-store' });
  if (!response.ok) throw new Error(`Could not read the app settings (${response.status})`);
  current = (await response.json()) as Settings;
  return current;
}

export function settings(): Settings {
  if (!current) throw new Error('The app settings are not loaded yet');
  return current;
}

/** For tests and tools that run without a server. */
export function setSettings(value: Settings): void {
  current = value;
}
