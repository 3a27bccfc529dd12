import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { keepAccountLanguage } from '#/backend/account/account-language';
import { api } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import type { ApiError } from '#/backend/api-error';
import { type MutationOptions, useInvalidateMutation } from '#/backend/queries';
import type { SingleEnvelope, User } from '#/backend/records';
import { Events, track } from '#/services/analytics';

const accountRefreshes = [{ queryKey: queryKeys.authentication() }];

/** Sets the avatar; the argument is the chosen avatar's `url`. */
export function useSetAvatar(options: MutationOptions<unknown, string> = {}) {
  return useInvalidateMutation<unknown, ApiError, string>(
    {
      mutationFn: (avatarUrl) => api('PUT /api/v1/auth/me', { body: { avatar_url: avatarUrl } }),
      ...options,
      onSuccess: (...args) => {
        track({ event: Events.CHANGE_AVATAR, properties: { avatar_url: args[1] } });
        return options.onSuccess?.(...args);
      },
    },
    accountRefreshes,
  );
}

/**
 * Makes the reader's language (just picked in the settings) the account's, for its mails and push
 * notifications, through the same telling as the sign-in hand-off.
 */
export function useSetAccountLanguage(options: MutationOptions<unknown, Pick<User, 'id' | 'language'>> = {}) {
  return useInvalidateMutation<unknown, ApiError, Pick<User, 'id' | 'language'>>(
    { mutationFn: (user) => keepAccountLanguage(user, { picked: true }), ...options },
    accountRefreshes,
  );
}

export function useChangeUsername(options: MutationOptions<unknown, string> = {}) {
  return useInvalidateMutation<unknown, ApiError, string>(
    {
      mutationFn: (username) => api('PUT /api/v1/auth/me', { body: { username } }),
      ...options,
      onSuccess: (...args) => {
        track({ event: Events.CHANGE_USERNAME, properties: { username: args[1] } });
        return options.onSuccess?.(...args);
      },
    },
    accountRefreshes,
  );
}

// Its key lets a call see that another one is on its way.
const ONBOARDING_COMPLETED_KEY = [...queryKeys.me(), 'onboarding-completed'];

/**
 * Records the onboarding as done. Its screens each record it as they go away, several at the same
 * moment when the whole onboarding closes, so a call sends nothing while another one is on its way
 * or once one has succeeded (the mutations are cleared with the cache at sign-out), or when the
 * account already says done.
 */
export function useSetOnboardingCompleted(options: MutationOptions<unknown, void> = {}) {
  const client = useQueryClient();
  const mutation = useInvalidateMutation<unknown, ApiError, void>(
    {
      mutationKey: ONBOARDING_COMPLETED_KEY,
      mutationFn: () => api('PUT /api/v1/auth/me', { body: { is_onboarding_completed: true } }),
      ...options,
    },
    accountRefreshes,
  );
  const { mutate } = mutation;
  const recordOnce = useCallback(() => {
    const user = client.getQueryData<SingleEnvelope<User>>(queryKeys.me())?.data;
    const sentOrSending = client
      .getMutationCache()
      .findAll({ mutationKey: ONBOARDING_COMPLETED_KEY })
      .some((sent) => sent.state.status === 'pending' || sent.state.status === 'success');
    if (user?.is_onboarding_completed || sentOrSending) return;
    mutate();
  }, [client, mutate]);
  return { ...mutation, mutate: recordOnce };
}
