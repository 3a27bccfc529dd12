import * as Clipboard from 'expo-clipboard';

import { i18n } from '#/i18n';
import { showSuccessNotification } from '#/services/notices';

export interface ShareContent {
  title?: string;
  message: string;
  dialogTitle: string;
}

type WebShare = (data: { title?: string; text?: string }) => Promise<void>;

// The browser's share sheet where it has one; otherwise the link goes to the clipboard, with a notice.
export async function openShareSheet({ title, message }: ShareContent): Promise<void> {
  const share = (globalThis.navigator as { share?: WebShare } | undefined)?.share;
  if (typeof share === 'function') {
    await share.call(globalThis.navigator, { title, text: message }).catch(() => undefined);
    return;
  }
  await Clipboard.setStringAsync(message);
  showSuccessNotification(i18n.t('common.copiedToClipboard'));
}
