import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { api } from '#/backend/api-client';
import type { ApiError } from '#/backend/api-error';
import { type MutationOptions, useInvalidateMutation } from '#/backend/queries';
import { appStatusState, removeAccessToken } from '#/backend/session';
import { appStore } from '#/backend/store';
import { Customerly } from '#/services/support-chat';
import { clearCrashReportUser } from '#/services/crash-reports';
import { dropGoogleSignIn } from '#/services/google-sign-in';
import { RESET, lastImportStatusState } from '#/services/persisted';
import { unregisterThisDevice } from '#/backend/account/push-registration';

/**
 * The local clean-up shared by sign-out and account deletion, strictly in order: the token goes
 * first, so nothing after it can still reach the backend as this account.
 */
export function useAfterSignOut(): () => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(async () => {
    await removeAccessToken();
    appStore.set(appStatusState, { bootstrapped: true, authenticated: false });
    queryClient.clear();
    clearCrashReportUser();
    await Customerly.logout();
    await dropGoogleSignIn();
    await appStore.set(lastImportStatusState, RESET);
  }, [queryClient]);
}

/**
 * Signs out. The caller's success handler runs only when the request succeeded; its settle handler
 * and the local clean-up run either way, so a failed request still signs the device out.
 */
export function useSignOut(options: MutationOptions<unknown, void> = {}) {
  const afterSignOut = useAfterSignOut();
  return useInvalidateMutation<unknown, ApiError, void>({
    mutationFn: async () => {
      // While the session still holds: the device stops getting this account's notifications.
      await unregisterThisDevice();
      return api('POST /api/v1/auth/me/logout');
    },
    ...options,
    onSettled: async (...args) => {
      await options.onSettled?.(...args);
      await afterSignOut();
    },
  });
}

/**
 * Deletes the account, then signs the device out whether or not the request succeeded. Nothing is
 * refreshed: the token is on its way out, and the clean-up clears the whole cache anyway.
 */
export function useDeleteAccount(options: MutationOptions<unknown, void> = {}) {
  const afterSignOut = useAfterSignOut();
  return useInvalidateMutation<unknown, ApiError, void>({
    mutationFn: async () => {
      await unregisterThisDevice();
      return api('DELETE /api/v1/auth/me');
    },
    ...options,
    onSettled: async (...args) => {
      await options.onSettled?.(...args);
      await afterSignOut();
    },
  });
}
