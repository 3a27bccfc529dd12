import { apiClient } from '#/backend/api-client';
import type { User } from '#/backend/records';
import { preferredLanguage } from '#/i18n';

// The language last told to the server for each account, so repeated hand-offs send it once.
const told = new Map<number, string>();

/**
 * Tells the server the reader's language, so mails and push notifications come in it too: the one
 * chosen in the settings, else this device's (not whichever language a page happens to show).
 * Quiet: a failure is tried again at the next hand-off.
 */
export async function keepAccountLanguage(user: Pick<User, 'id' | 'language'>): Promise<void> {
  const language = await preferredLanguage();
  // Checked and marked before the answer: the other holders of the current user hand off at the same moment.
  if (user.language === language || told.get(user.id) === language) return;
  told.set(user.id, language);
  try {
    await apiClient.put({ path: '/api/v1/auth/me', body: { language }, handleError: false });
  } catch (error) {
    told.delete(user.id);
    throw error;
  }
}

/** Forgets what was told (tests). */
export function resetAccountLanguage(): void {
  told.clear();
}
