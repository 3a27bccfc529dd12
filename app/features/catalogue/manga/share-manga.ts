import type { Id } from '#/backend/records';
import { openShareSheet } from '#/services/share-sheet';
import { i18n } from '#/i18n';
import { Events, track } from '#/services/analytics';
import { settings } from '#/services/settings';

export function mangaShareUrl(mangaId: Id): string {
  return `${settings.publicSiteUrl}/manga/${mangaId}`;
}

/**
 * Opens the share sheet for a manga's public page (in a browser without one, the link is copied);
 * sharing needs no account. The event goes out without waiting for the outcome.
 */
export function shareManga(manga: { id: Id; title: string }): void {
  openShareSheet({
    title: manga.title,
    message: mangaShareUrl(manga.id),
    dialogTitle: i18n.t('common.share'),
  }).catch(() => {
    // A dismissed or unsupported share sheet is no failure of the app.
  });
  track({ event: Events.SHARE, properties: { content_type: 'manga', item_id: manga.id } });
}
