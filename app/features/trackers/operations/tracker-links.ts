import { Platform } from 'react-native';

import { api } from '#/backend/api-client';
import type { ApiError } from '#/backend/api-error';
import {
  type MutationOptions,
  type QueryOptions,
  useAuthenticatedQuery,
  useInvalidateMutation,
} from '#/backend/queries';
import { queryKeys } from '#/backend/query-keys';
import type {
  SingleEnvelope,
  TrackerLinkAnswer,
  TrackerLinkBody,
  TrackerRecord,
  TrackerService,
} from '#/backend/records';

type TrackersKey = ReturnType<typeof queryKeys.trackers>;

/**
 * The trackers this server offers and how the account is linked to each. Asked again whenever the
 * app comes back to the front: a link is finished in the browser, out of the app's sight. Quiet on
 * failure: the settings draw their own error in its place.
 */
export function useGetTrackers(options: QueryOptions<SingleEnvelope<TrackerRecord[]>, TrackersKey> = {}) {
  return useAuthenticatedQuery({
    queryKey: queryKeys.trackers(),
    queryFn: () => api('GET /api/v1/me/trackers', { handleError: false }),
    refetchOnWindowFocus: 'always',
    ...options,
  });
}

/**
 * Asks for the address of the tracker's own page where the reader lets Quillbeck update their list;
 * the link exists once that page has sent the reader back.
 */
export function useLinkTracker(
  options: MutationOptions<SingleEnvelope<TrackerLinkAnswer>, TrackerService> = {},
) {
  return useInvalidateMutation<SingleEnvelope<TrackerLinkAnswer>, ApiError, TrackerService>({
    mutationFn: (service) =>
      api('POST /api/v1/me/trackers/:service/link', {
        path: { service },
        // Where the service's page hands the reader back: the app on the phone, Settings on the web.
        body: { client: Platform.OS === 'web' ? 'web' : 'android' } satisfies TrackerLinkBody,
      }),
    ...options,
  });
}

/** Unlinks the tracker: its tokens are forgotten and nothing more is sent to it. */
export function useUnlinkTracker(options: MutationOptions<unknown, TrackerService> = {}) {
  return useInvalidateMutation<unknown, ApiError, TrackerService>(
    {
      mutationFn: (service) => api('DELETE /api/v1/me/trackers/:service', { path: { service } }),
      ...options,
    },
    [{ queryKey: queryKeys.trackers() }],
  );
}
