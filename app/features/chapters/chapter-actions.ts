import * as Haptics from 'expo-haptics';

import type { Chapter } from '#/backend/records';
import { i18n } from '#/i18n';
import { Events, track } from '#/services/analytics';

import { chapterShareLink } from './chapter-links';
import { openShareSheet } from '#/services/share-sheet';

/** Opens the share sheet for the chapter and reports the share at once, whatever the user does there. */
export function shareChapter(mangaId: number | string, chapter: Pick<Chapter, 'id' | 'title'>): void {
  openShareSheet({
    title: chapter.title ?? undefined,
    message: chapterShareLink(mangaId, chapter.id),
    dialogTitle: i18n.t('common.share'),
  }).catch(() => undefined);
  track({ event: Events.SHARE, properties: { content_type: 'chapter', item_id: chapter.id } });
}

/** The feel of a long press, before its sheet opens. */
export function longPressHaptic(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
}
