import type { Manga } from '#/backend/records';
import { libraryState } from '#/shared/library-state';
import type { MessageKey } from '#/i18n';

export type MangaAction =
  'add' | 'resume' | 'drop' | 'notify-on' | 'notify-off' | 'share' | 'remove' | 'cancel';

export interface MangaActionEntry {
  action: MangaAction;
  labelKey: MessageKey;
  destructive?: boolean;
}

const LIBRARY_ENTRY = {
  'not-in-library': { action: 'add', labelKey: 'mangas.addToLibrary' },
  dropped: { action: 'resume', labelKey: 'mangas.continueReading' },
  reading: { action: 'drop', labelKey: 'mangas.stopReading' },
  // A manga read to its end has nothing left to drop.
  finished: null,
} as const satisfies Record<ReturnType<typeof libraryState>, MangaActionEntry | null>;

/** The manga screen's action sheet for the record as it is now; the cancel entry comes last. */
export function mangaActionEntries(manga: Pick<Manga, 'is_completed' | 'user_related'>): MangaActionEntry[] {
  const state = libraryState(manga);
  const entries: MangaActionEntry[] = [];
  const libraryEntry = LIBRARY_ENTRY[state];
  if (libraryEntry) entries.push(libraryEntry);
  // New-chapter notifications are about followed mangas only.
  if (state !== 'not-in-library') {
    entries.push(
      manga.user_related?.new_chapter_notifications === false
        ? { action: 'notify-on', labelKey: 'mangas.turnOnNotifications' }
        : { action: 'notify-off', labelKey: 'mangas.turnOffNotifications' },
    );
  }
  entries.push({ action: 'share', labelKey: 'common.share' });
  if (state !== 'not-in-library') {
    entries.push({ action: 'remove', labelKey: 'mangas.removeFromLibrary', destructive: true });
  }
  entries.push({ action: 'cancel', labelKey: 'common.cancel' });
  return entries;
}
