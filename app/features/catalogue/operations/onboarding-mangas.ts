import { useQuery } from '@tanstack/react-query';

import { api } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import type { ApiError } from '#/backend/api-error';
import type { QueryOptions } from '#/backend/queries';
import type { OnboardingMangas, SingleEnvelope } from '#/backend/records';

type OnboardingKey = ReturnType<typeof queryKeys.onboardingMangas>;

/** The onboarding picks; the flag goes to the server but is not part of the key. */
export function useGetOnboardingMangas(
  show_nsfw?: boolean,
  options: QueryOptions<SingleEnvelope<OnboardingMangas>, OnboardingKey> = {},
) {
  return useQuery<
    SingleEnvelope<OnboardingMangas>,
    ApiError,
    SingleEnvelope<OnboardingMangas>,
    OnboardingKey
  >({
    queryKey: queryKeys.onboardingMangas(),
    queryFn: () => api('GET /api/v1/mangas/onboarding', { params: { show_nsfw } }),
    ...options,
  });
}
