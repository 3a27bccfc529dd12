import { apiClient } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import type { ApiError } from '#/backend/api-error';
import { type MutationOptions, useInvalidateMutation } from '#/backend/queries';
import { Events, track } from '#/services/analytics';

const ME_PATH = '/api/v1/auth/me';
const accountRefreshes = [{ queryKey: queryKeys.authentication() }];

/** Sets the avatar; the argument is the chosen avatar's `url`. */
export function useSetAvatar(options: MutationOptions<unknown, string> = {}) {
  return useInvalidateMutation<unknown, ApiError, string>(
    {
      mutationFn: (avatarUrl) => apiClient.put({ path: ME_PATH, body: { avatar_url: avatarUrl } }),
      ...options,
      onSuccess: (...args) => {
        track({ event: Events.CHANGE_AVATAR, properties: { avatar_url: args[1] } });
        return options.onSuccess?.(...args);
      },
    },
    accountRefreshes,
  );
}

export function useChangeUsername(options: MutationOptions<unknown, string> = {}) {
  return useInvalidateMutation<unknown, ApiError, string>(
    {
      mutationFn: (username) => apiClient.put({ path: ME_PATH, body: { username } }),
      ...options,
      onSuccess: (...args) => {
        track({ event: Events.CHANGE_USERNAME, properties: { username: args[1] } });
        return options.onSuccess?.(...args);
      },
    },
    accountRefreshes,
  );
}

export function useSetOnboardingCompleted(options: MutationOptions<unknown, void> = {}) {
  return useInvalidateMutation<unknown, ApiError, void>(
    {
      mutationFn: () => apiClient.put({ path: ME_PATH, body: { is_onboarding_completed: true } }),
      ...options,
    },
    accountRefreshes,
  );
}
