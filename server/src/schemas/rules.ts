// The rules and names the app and the server both hold to, defined once; the server's request schemas
// are built from them. The app's first screen bundles this module (through `@quillbeck/server/wire`), so
// it imports nothing at all: not even zod, which the first load does without.

/** The languages the app and the server's texts come in; the first is the fallback. */
export const LANGUAGES = ['en', 'it', 'es', 'pt', 'fr'] as const;
export type Language = (typeof LANGUAGES)[number];

/** The orders a library list is asked for in. */
export const LIBRARY_SORT_ORDERS = ['last_read', 'last_addition', 'alphabetical'] as const;
export type LibrarySortOrder = (typeof LIBRARY_SORT_ORDERS)[number];
export const SORT_DIRECTIONS = ['asc', 'desc'] as const;
export type SortDirection = (typeof SORT_DIRECTIONS)[number];

/** The orders a manga's chapters are listed in. */
export const CHAPTER_SORT_ORDERS = ['number_desc', 'number_asc'] as const;
export type ChapterSortOrder = (typeof CHAPTER_SORT_ORDERS)[number];

export const USERNAME_MIN_LENGTH = 3;
export const USERNAME_MAX_LENGTH = 100;
export const USERNAME_PATTERN = /^[A-Za-z0-9_]+$/;

export const EMAIL_MAX_LENGTH = 254;

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 256;
/** What a new password holds besides its length; ASCII classes only ("é" is neither a lower-case letter nor special). */
export const PASSWORD_CLASSES = {
  number: /[0-9]/,
  lowercase: /[a-z]/,
  uppercase: /[A-Z]/,
  specialChar: /[!@#$%^&*(),.?":{}|<>]/,
} as const;

/** The Android notification channel of the new-chapter pushes. */
export const NEW_CHAPTERS_CHANNEL = 'new-chapters';
/** Where a new-chapter push (and the widget) opens the app: the next-chapters feed. */
export const NEXT_CHAPTERS_LINK = 'quillbeck://next-chapters';
/** Where a tracker's consent page hands the reader back to the phone app: its settings. */
export const SETTINGS_LINK = 'quillbeck://settings';

/** The oldest app version served until the server's settings say otherwise. */
export const DEFAULT_MIN_APP_VERSION = '1.1.6';

/** Where the app keeps the session token (the web build: in localStorage, under this name). */
export const AUTHENTICATION_TOKEN_KEY = 'quillbeck_auth_token';
/** Where the app marks its welcome tour as done: the text "true"; absent or empty means not seen. */
export const WELCOME_FLOW_COMPLETED_STORAGE_KEY = 'welcome-flow-completed';

/**
 * Where the welcome tour draws its pictures, as fractions of the window's height: the picture's top
 * and its height, and its width as a fraction of its height (the pictures are 460 by 1000). The start
 * page's frame draws the first one in the same place before the app has run.
 */
export const WELCOME_PICTURE = { top: 0.08, height: 0.55, widthPerHeight: 0.46, radius: 16 } as const;
