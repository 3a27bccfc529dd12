import { atom } from 'jotai';
import { AUTHENTICATION_TOKEN_KEY } from '@quillbeck/server/wire';

import { tokenStorage } from '#/backend/token-storage';
import { removeWidgetData, updateWidgetData } from '#/services/widget';

export { AUTHENTICATION_TOKEN_KEY };

export interface AppStatus {
  /** A token was stored when the record was last written. */
  authenticated: boolean;
  /** Start-up has read the token store at least once in this run. */
  bootstrapped: boolean;
}

/** Every write replaces the whole record; `bootstrapped` never goes back to false once set. */
export const appStatusState = atom<AppStatus>({ authenticated: false, bootstrapped: false });

/** The stored token, or null; an empty text counts as no token. */
export async function getAccessToken(): Promise<string | null> {
  const token = await tokenStorage.getItem(AUTHENTICATION_TOKEN_KEY);
  return token ? token : null;
}

export async function isAuthenticated(): Promise<boolean> {
  return (await getAccessToken()) !== null;
}

/** Stores the token (replacing any earlier one), then hands it to the widget without waiting. */
export async function setAccessToken(accessToken: string): Promise<void> {
  await tokenStorage.setItem(AUTHENTICATION_TOKEN_KEY, accessToken);
  void updateWidgetData({ accessToken }).catch(() => undefined);
}

/** Removes the token, then empties the widget data without waiting. */
export async function removeAccessToken(): Promise<void> {
  await tokenStorage.deleteItem(AUTHENTICATION_TOKEN_KEY);
  void removeWidgetData().catch(() => undefined);
}
