import type { TFunction } from 'i18next';

import { showAlert } from '#/services/alert';

/**
 * Marks a chapter read; when chapters before it are still unread, asks first whether to mark them
 * too. `mark` gets the answer, or nothing when there was no question.
 */
export function markReadAskingAboutEarlier(
  t: TFunction,
  hasPreviousUnread: boolean,
  mark: (markPreviousAsRead?: boolean) => void,
): void {
  if (!hasPreviousUnread) {
    mark();
    return;
  }
  showAlert(t('chapters.markPreviousAsRead'), t('chapters.markPreviousAsReadDescription'), [
    { text: t('common.no'), style: 'cancel', onPress: () => mark(false) },
    { text: t('common.yes'), onPress: () => mark(true) },
  ]);
}
