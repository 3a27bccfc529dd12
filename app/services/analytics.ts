import { Customerly } from '#/services/support-chat';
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
