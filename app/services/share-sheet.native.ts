import { Share } from 'react-native';

import type { ShareContent } from '#/services/share-sheet';

export type { ShareContent };

export async function openShareSheet({ title, message, dialogTitle }: ShareContent): Promise<void> {
  await Share.share({ title, message }, { dialogTitle });
}
