import { useAtomValue } from 'jotai';
import { useEffect } from 'react';

import { api } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import { type QueryOptions, useAuthenticatedQuery } from '#/backend/queries';
import type { Avatar, SingleEnvelope, User } from '#/backend/records';
import { appStatusState, getAccessToken } from '#/backend/session';
import { appStore } from '#/backend/store';
import { Customerly } from '#/services/support-chat';
import { updateWidgetData } from '#/services/widget';
import { setCrashReportUser } from '#/services/crash-reports';
import { keepAccountLanguage } from '#/backend/account/account-language';
import { registerThisDevice } from '#/backend/account/push-registration';
import { settings } from '#/services/settings';

type MeKey = ReturnType<typeof queryKeys.me>;
type AvatarsKey = ReturnType<typeof queryKeys.avatars>;

/** Tells the outside services who is signed in. Idempotent, so every holder of `useMe` may run it. */
async function handOffAccount(user: User): Promise<void> {
  // Beside the other steps: a slow answer or a failure of either must not hold them up.
  void registerThisDevice().catch(() => undefined);
  void keepAccountLanguage(user).catch(() => undefined);
  setCrashReportUser({ id: user.id, email: user.email });
  await Customerly.update({ appId: settings.customerlyAppId, userId: user.id, email: user.email });
  const accessToken = await getAccessToken();
  if (accessToken) await updateWidgetData({ accessToken });
}

/** The signed-in user; while it holds an answer, the outside services follow that account. */
export function useMe(options: QueryOptions<SingleEnvelope<User>, MeKey> = {}) {
  const query = useAuthenticatedQuery({
    queryKey: queryKeys.me(),
    queryFn: () => api('GET /api/v1/auth/me'),
    ...options,
  });
  const { authenticated, bootstrapped } = useAtomValue(appStatusState, { store: appStore });
  // Signed out, an answer still cached from the last session is handed to no one.
  const user = !authenticated || !bootstrapped || query.isError ? undefined : query.data?.data;
  useEffect(() => {
    if (!user) return;
    // A background task: nobody waits for it, and a failure just ends it.
    handOffAccount(user).catch(() => undefined);
  }, [user]);
  return query;
}

/** The avatars a user can choose from. */
export function useAvatars(options: QueryOptions<SingleEnvelope<Avatar[]>, AvatarsKey> = {}) {
  return useAuthenticatedQuery({
    queryKey: queryKeys.avatars(),
    queryFn: () => api('GET /api/v1/auth/avatars'),
    ...options,
  });
}
