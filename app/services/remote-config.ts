import AsyncStorage from '@react-native-async-storage/async-storage';
import { DEFAULT_MIN_APP_VERSION } from '@quillbeck/server/wire';

import { REMOTE_CONFIG_CACHE_KEY } from '#/services/persisted';
import { settings } from '#/services/settings';

// Values the server may change without a release (the oldest version still served); a fetched value
// takes effect from the next launch.
export const REMOTE_CONFIG_MIN_VERSION_KEY = 'min_version';

export const DEFAULT_REMOTE_CONFIG = {
  [REMOTE_CONFIG_MIN_VERSION_KEY]: DEFAULT_MIN_APP_VERSION,
} as const satisfies Record<string, string>;

export type RemoteConfigValues = Record<string, string>;

let defaults: RemoteConfigValues = {};
let active: RemoteConfigValues = {};
// Counts resets: a fetch answered after one belongs to a run that is over.
let run = 0;

function onlyTexts(values: unknown): RemoteConfigValues {
  const result: RemoteConfigValues = {};
  if (typeof values !== 'object' || values === null || Array.isArray(values)) return result;
  for (const [key, value] of Object.entries(values)) {
    if (typeof value === 'string') result[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') result[key] = String(value);
  }
  return result;
}

/**
 * Installs the defaults, and brings back the values activated in an earlier run: a value fetched
 * during one run takes effect from the next launch on.
 */
export async function setRemoteConfigDefaults(values: RemoteConfigValues): Promise<void> {
  defaults = { ...values };
  try {
    const cached = await AsyncStorage.getItem(REMOTE_CONFIG_CACHE_KEY);
    if (cached) active = { ...onlyTexts(JSON.parse(cached)), ...active };
  } catch {
    // A lost or unreadable cache just means the defaults stand.
  }
}

/**
 * Fetches the server's values and activates them. The service is optional: any failure (no network,
 * no such endpoint, a malformed answer) leaves the values in force as they were.
 */
export async function fetchAndActivateRemoteConfig(): Promise<boolean> {
  const startedIn = run;
  try {
    const response = await fetch(`${settings.apiBaseUrl}/api/v1/remote-config`, {
      headers: { Accept: 'application/json' },
    });
    if (!response.ok) return false;
    const body: unknown = await response.json();
    const payload =
      typeof body === 'object' && body !== null && 'data' in body ? (body as { data: unknown }).data : body;
    const fetched = onlyTexts(payload);
    if (Object.keys(fetched).length === 0 || startedIn !== run) return false;
    active = { ...active, ...fetched };
    await AsyncStorage.setItem(REMOTE_CONFIG_CACHE_KEY, JSON.stringify(active)).catch(() => undefined);
    return true;
  } catch {
    return false;
  }
}

/** The active value of `key`, else its installed default, else the empty text. */
export function getRemoteConfigString(key: string): string {
  return active[key] ?? defaults[key] ?? '';
}

/** The remote configuration as one handle, for callers that prefer it. */
export const remoteConfig = {
  setDefaults: setRemoteConfigDefaults,
  fetchAndActivate: fetchAndActivateRemoteConfig,
  getString: getRemoteConfigString,
};

/** Forgets defaults and activated values of this process, and any fetch still on its way (tests). */
export function resetRemoteConfig(): void {
  run += 1;
  defaults = {};
  active = {};
}
