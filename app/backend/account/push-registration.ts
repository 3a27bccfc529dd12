import { Platform } from 'react-native';

import { api } from '#/backend/api-client';
import { getAccessToken } from '#/backend/session';
import { push } from '#/services/push';

// What this run registered (or is registering), so the several holders of the current user
// send it once.
let registered: { token: string; accessToken: string; done: Promise<void> } | null = null;

const platform = () => (Platform.OS === 'ios' ? 'ios' : Platform.OS === 'web' ? 'web' : 'android');

/**
 * Registers this device's push token for the signed-in account, once it is opted in. Quiet: a
 * failure leaves the device unregistered until the next hand-off, without a notice.
 */
export async function registerThisDevice(): Promise<void> {
  const accessToken = await getAccessToken();
  if (!accessToken) return;
  const token = await push.deviceToken();
  if (!token) return;
  if (registered?.token === token && registered.accessToken === accessToken) return registered.done;
  const done = api('PUT /api/v1/me/push-tokens', {
    body: { token, platform: platform() },
    handleError: false,
  }).then(() => undefined);
  const entry = { token, accessToken, done };
  registered = entry;
  // A failed registration is tried again by the next hand-off.
  done.catch(() => {
    if (registered === entry) registered = null;
  });
  return done;
}

/**
 * Removes this device's token from the account before the session ends (the server also drops the
 * session's tokens when it ends). Never fails: signing out goes on without it.
 */
export async function unregisterThisDevice(): Promise<void> {
  const token = registered?.token ?? (await push.deviceToken().catch(() => null));
  registered = null;
  if (!token) return;
  await api('DELETE /api/v1/me/push-tokens/:token', { path: { token }, handleError: false }).catch(
    () => undefined,
  );
}

/** Forgets what this run registered (tests). */
export function resetPushRegistration(): void {
  registered = null;
}
