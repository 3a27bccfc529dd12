import type { CustomList } from '#/backend/records';
import { openShareSheet } from '#/services/share-sheet';
import { i18n } from '#/i18n';
import { Events, track } from '#/services/analytics';

import { customListShareUrl } from './custom-list-rules';

/** Opens the share sheet with the list's public link; the event goes out without waiting for the outcome. */
export function shareCustomList(list: Pick<CustomList, 'id' | 'name'>): void {
  openShareSheet({
    title: list.name,
    message: customListShareUrl(list.id),
    dialogTitle: i18n.t('common.share'),
  }).catch(() => {
    // A dismissed or refused share sheet is no failure of the app.
  });
  track({ event: Events.SHARE, properties: { content_type: 'custom-list', item_id: list.id } });
}
