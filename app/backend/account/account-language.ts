import { api } from '#/backend/api-client';
import type { User } from '#/backend/records';
import { preferredLanguage } from '#/i18n';

// The language last told to the server for each account, so repeated hand-offs send it once.
const told = new Map<number, string>();
// One telling at a time, each reading the language when its turn comes: a hand-off that started
// before the reader's pick cannot send the old language after it.
let turn: Promise<unknown> = Promise.resolve();

async function tell(user: Pick<User, 'id' | 'language'>, picked: boolean): Promise<void> {
  const language = await preferredLanguage();
  // A pick is told whenever the account differs, even if this device told the same before (the
  // account may have changed elsewhere since).
  if (user.language === language || (!picked && told.get(user.id) === language)) return;
  told.set(user.id, language);
  try {
    await api('PUT /api/v1/auth/me', { body: { language }, handleError: false });
  } catch (error) {
    told.delete(user.id);
    throw error;
  }
}

/**
 * Tells the server the reader's language, so mails and push notifications come in it too: the one
 * chosen in the settings, else this device's (not whichever language a page happens to show).
 * Quiet: a failure is tried again at the next hand-off. `picked`: the reader has just picked it.
 */
export function keepAccountLanguage(
  user: Pick<User, 'id' | 'language'>,
  { picked = false }: { picked?: boolean } = {},
): Promise<void> {
  const telling = turn.then(() => tell(user, picked));
  turn = telling.catch(() => undefined);
  return telling;
}

/** Forgets what was told (tests). */
export function resetAccountLanguage(): void {
  told.clear();
}
