import AsyncStorage from '@react-native-async-storage/async-storage';

import { Customerly } from '#/device/support-chat';
import { REMOTE_CONFIG_CACHE_KEY } from '#/services/persisted';
import { settings } from '#/services/settings';

export const Events = {
  MANGA_ADDED_TO_LIBRARY: 'manga_added_to_library',
  MANGA_REMOVED_FROM_LIBRARY: 'manga_removed_from_library',
  CHAPTER_MARKED_AS_READ: 'chapter_marked_as_read',
  CHAPTER_MARKED_AS_UNREAD: 'chapter_marked_as_unread',
  BATCH_CHAPTERS_MARKED_AS_READ: 'batch_chapters_marked_as_read',
  BATCH_CHAPTERS_MARKED_AS_UNREAD: 'batch_chapters_marked_as_unread',
  DROPPED_READING_MANGA: 'dropped_reading_manga',
  RESUMED_READING_MANGA: 'resumed_reading_manga',
  CHANGE_AVATAR: 'change_avatar',
  CHANGE_USERNAME: 'change_username',
  CHANGE_THEME: 'change_theme',
  START_ONBOARDING: 'start_onboarding',
  COMPLETE_ONBOARDING: 'complete_onboarding',
  INTERNAL_REVIEW_REQUESTED: 'internal_review_requested',
  STORE_REVIEW_REQUESTED: 'store_review_requested',
  STORE_REVIEW_ERROR: 'store_review_error',
  UNAUTHENTICATED_ACTION: 'unauthenticated_action',
  SCREEN_VIEW: 'screen_view',
  SIGN_UP: 'sign_up',
  LOGIN: 'login',
  SHARE: 'share',
  CREATE_CUSTOM_LIST: 'create_custom_list',
  ADD_MANGA_TO_CUSTOM_LISTS: 'add_manga_to_custom_lists',
  ADD_MANGAS_TO_CUSTOM_LIST: 'add_mangas_to_custom_list',
  REMOVE_MANGA_FROM_CUSTOM_LIST: 'remove_manga_from_custom_list',
  DELETE_CUSTOM_LIST: 'delete_custom_list',
  RENAME_CUSTOM_LIST: 'rename_custom_list',
  IMPORT_FROM_MAL: 'import_from_mal',
  IMPORT_FROM_ANILIST: 'import_from_anilist',
} as const;

export type AnalyticsEvent = (typeof Events)[keyof typeof Events];
export type EventProperties = Record<string, string | number | boolean>;

export interface TrackedEvent {
  event: AnalyticsEvent;
  properties?: EventProperties;
}

// The analytics log: events are kept on the device (newest last, bounded), where tests read them.
const MAX_LOGGED_EVENTS = 500;
const analyticsLog: TrackedEvent[] = [];

export function trackedEvents(): readonly TrackedEvent[] {
  return [...analyticsLog];
}

export function clearTrackedEvents(): void {
  analyticsLog.length = 0;
}

function logEvent(entry: TrackedEvent) {
  analyticsLog.push(
    entry.properties ? { event: entry.event, properties: { ...entry.properties } } : { event: entry.event },
  );
  if (analyticsLog.length > MAX_LOGGED_EVENTS)
    analyticsLog.splice(0, analyticsLog.length - MAX_LOGGED_EVENTS);
}

/** Sends one usage event; never throws, never waits, and sends nothing from a development build. */
export function track({ event, properties }: TrackedEvent): void {
  try {
    if (settings.isDevelopment) {
      console.debug('[analytics]', event, properties ?? {});
      return;
    }
    logEvent({ event, properties });
    // The support chat gets the bare event name; it may not be mounted yet, which is no one's concern.
    Customerly.event(event).catch(() => undefined);
  } catch {
    // Analytics must never break the action that sent the event.
  }
}

// Remote configuration.

export const REMOTE_CONFIG_MIN_VERSION_KEY = 'min_version';

export const DEFAULT_REMOTE_CONFIG = {
  [REMOTE_CONFIG_MIN_VERSION_KEY]: '1.1.6',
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
