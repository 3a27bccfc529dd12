import { act, renderHook, waitFor } from '@testing-library/react-native';

import { apiClient } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import type { ImportStatus, SingleEnvelope } from '#/backend/records';
import { appStore } from '#/backend/store';
import { useGetReadingMangas } from '#/features/library/operations/library-lists';
import { isImportingFromMAL } from '#/features/import/is-importing-from-mal';
import { useImportFromMAL } from '#/features/import/operations/import-from-mal';
import { useGetImportStatus } from '#/features/import/operations/import-status';
import {
  IMPORT_STATUS_POLL_INTERVAL_MS,
  lastImportStatusState,
  useImportStatus,
} from '#/features/import/useImportStatus';
import { trackedEvents } from '#/services/analytics';
import { visibleNotices } from '#/services/notices';
import { RESET } from '#/services/persisted';
import {
  importEnded,
  recordRequests,
  requestRounds,
  signInEachTest,
  signOutDevice,
} from '#/test/real-server';

// The server's stand-in for MyAnimeList knows these users (see server/src/testing/fake-mal.ts).
const MAL_READER = 'reader';
// Answers the same list after a pause, so the import is surely seen running, however busy the machine.
const MAL_SLOW_READER = 'slow_reader';
// Fails only after its retries, so the import is seen running before it fails.
const MAL_FAILING_READER = 'failing_reader';
const STATUS = 'GET /api/v1/me/library/import/status';

beforeEach(() => appStore.set(lastImportStatusState, RESET));
const session = signInEachTest();
const { wrapper } = session;

/** The options of every holder observing the status entry. */
const statusObservers = () =>
  session.client
    .getQueryCache()
    .find({ queryKey: queryKeys.importStatus() })!
    .observers.map((observer) => ({
      enabled: observer.options.enabled,
      refetchInterval: observer.options.refetchInterval,
    }));

test('starting refreshes the status before the caller, who finds the import running', async () => {
  const callerSaw: boolean[] = [];
  const requests = recordRequests();
  const { result } = await renderHook(
    () => ({
      status: useGetImportStatus(),
      start: useImportFromMAL({
        onSuccess: () =>
          callerSaw.push(
            isImportingFromMAL(
              session.client.getQueryData<SingleEnvelope<ImportStatus>>(queryKeys.importStatus())?.data,
            ),
          ),
      }),
    }),
    { wrapper: wrapper() },
  );
  await waitFor(() => expect(result.current.status.isSuccess).toBe(true));
  expect(result.current.status.data?.data.mal ?? undefined).toBeUndefined();
  requests.clear();

  await act(async () => {
    result.current.start.mutate(` ${MAL_READER}`);
  });
  await waitFor(() => expect(callerSaw).toEqual([true]));
  expect(requestRounds(requests.log)).toEqual([['PUT /api/v1/me/library/import/mal'], [STATUS]]);
  expect(requests.calls[0].body).toEqual({ username: ` ${MAL_READER}` });
  expect(trackedEvents()).toEqual([{ event: 'import_from_mal' }]);
  await importEnded();
});

test('every holder on screen announces the finish once, the library is refreshed, and polling runs only while importing', async () => {
  const requests = recordRequests();
  // Two screens drawn apart, so one may store its new summary before the other has looked.
  const { result } = await renderHook(
    () => ({ profile: useImportStatus(), reading: useGetReadingMangas(), start: useImportFromMAL() }),
    { wrapper: wrapper() },
  );
  const settingsScreen = await renderHook(() => useImportStatus(), { wrapper: wrapper() });
  const holders = () => ({ ...result.current, settings: settingsScreen.result.current });
  await waitFor(() => expect(result.current.reading.isSuccess).toBe(true));
  await waitFor(() =>
    expect(appStore.get(lastImportStatusState)).toEqual({ status: {}, isImportingFromMAL: false }),
  );
  expect(
    statusObservers().every(
      (observer) => observer.enabled !== true || observer.refetchInterval === undefined,
    ),
  ).toBe(true);

  await act(async () => {
    await result.current.start.mutateAsync(MAL_SLOW_READER);
  });
  await waitFor(() =>
    expect(result.current.profile.isImportingFromMAL && holders().settings.isImportingFromMAL).toBe(true),
  );
  await waitFor(() => expect(appStore.get(lastImportStatusState)?.isImportingFromMAL).toBe(true));
  expect(statusObservers()).toEqual(
    expect.arrayContaining([{ enabled: true, refetchInterval: IMPORT_STATUS_POLL_INTERVAL_MS }]),
  );
  expect(result.current.profile.showFinishedImportForMAL).toBe(false);

  await importEnded();
  requests.clear();
  // The next poll brings the finished status to both holders at once.
  await act(async () => {
    await session.client.refetchQueries({ queryKey: queryKeys.importStatus() });
  });
  await waitFor(() => expect(result.current.profile.showFinishedImportForMAL).toBe(true));
  await waitFor(() => expect(holders().settings.showFinishedImportForMAL).toBe(true));
  expect(result.current.profile.importFromMALSuccessful).toBe(true);
  expect(result.current.profile.isImportingFromMAL).toBe(false);
  // The finish refreshes the library answers on screen.
  await waitFor(() =>
    expect(requests.started()).toContain(
      'GET /api/v1/me/library/mangas/reading?page=1&sort_by=last_read&sort_direction=desc&use_pagination=true',
    ),
  );
  await waitFor(() => expect(appStore.get(lastImportStatusState)?.isImportingFromMAL).toBe(false));
  // One finish, one refresh, however many holders saw it.
  expect(
    requests.started().filter((request) => request.startsWith('GET /api/v1/me/library/mangas/reading')),
  ).toHaveLength(1);
  expect(
    statusObservers().every(
      (observer) => observer.enabled === false || observer.refetchInterval === undefined,
    ),
  ).toBe(true);

  // Closed on one screen, it stays closed there; the other holder keeps its own announcement.
  await act(async () => result.current.profile.setShowFinishedImportForMAL(false));
  await act(async () => {
    await session.client.refetchQueries({ queryKey: queryKeys.importStatus() });
  });
  await waitFor(() => expect(result.current.profile.showFinishedImportForMAL).toBe(false));
  expect(holders().settings.showFinishedImportForMAL).toBe(true);
  expect(visibleNotices()).toEqual([]);
  // The server's worker runs one job at a time: other suites' imports may be ahead of this one.
}, 30_000);

test('a failed import is announced as failed; a holder that comes on screen after the finish announces nothing', async () => {
  const { result } = await renderHook(() => ({ tracker: useImportStatus(), start: useImportFromMAL() }), {
    wrapper: wrapper(),
  });
  await act(async () => {
    await result.current.start.mutateAsync(MAL_FAILING_READER);
  });
  await waitFor(() => expect(result.current.tracker.isImportingFromMAL).toBe(true));
  const ended = await importEnded();
  expect((ended.mal as { status_code: number }).status_code).not.toBe(0);
  await act(async () => {
    await session.client.refetchQueries({ queryKey: queryKeys.importStatus() });
  });
  await waitFor(() => expect(result.current.tracker.showFinishedImportForMAL).toBe(true));
  expect(result.current.tracker.importFromMALSuccessful).toBe(false);

  const late = await renderHook(() => useImportStatus(), { wrapper: wrapper() });
  await waitFor(() => expect(late.result.current.status).toEqual(ended));
  expect(late.result.current.showFinishedImportForMAL).toBe(false);
  expect(late.result.current.importFromMALSuccessful).toBe(true);
}, 30_000);

describe('an import over before any answer showed it running', () => {
  test('is announced by the confirmation that comes on screen after it', async () => {
    const { result } = await renderHook(() => useImportFromMAL(), { wrapper: wrapper() });
    await act(async () => {
      await result.current.mutateAsync(MAL_READER);
    });
    const ended = await importEnded();
    const confirmation = await renderHook(() => useImportStatus(), { wrapper: wrapper() });
    await waitFor(() => expect(confirmation.result.current.status).toEqual(ended));
    await waitFor(() => expect(confirmation.result.current.showFinishedImportForMAL).toBe(true));
    expect(confirmation.result.current.importFromMALSuccessful).toBe(true);
  }, 30_000);

  test('is announced by a holder already on screen, which never mistakes the old status for the finish', async () => {
    // An earlier import, finished and seen: the status on screen when the next one starts.
    await apiClient.put({ path: '/api/v1/me/library/import/mal', body: { username: MAL_READER } });
    const earlier = await importEnded();
    // Every announcement this holder draws, with the status it was drawn with.
    const announced: ImportStatus[] = [];
    const { result } = await renderHook(
      () => {
        const tracker = useImportStatus();
        if (tracker.showFinishedImportForMAL) announced.push(tracker.status);
        return { tracker, start: useImportFromMAL() };
      },
      { wrapper: wrapper() },
    );
    await waitFor(() => expect(result.current.tracker.status).toEqual(earlier));
    await waitFor(() => expect(appStore.get(lastImportStatusState)?.isImportingFromMAL).toBe(false));

    await act(async () => {
      await result.current.start.mutateAsync(MAL_READER);
    });
    const ended = await importEnded();
    await act(async () => {
      await session.client.refetchQueries({ queryKey: queryKeys.importStatus() });
    });
    await waitFor(() => expect(result.current.tracker.status).toEqual(ended));
    await waitFor(() => expect(result.current.tracker.showFinishedImportForMAL).toBe(true));
    expect(result.current.tracker.importFromMALSuccessful).toBe(true);
    expect(announced.filter((status) => JSON.stringify(status) === JSON.stringify(earlier))).toEqual([]);
  }, 30_000);
});

test('signed out, the tracker sends nothing', async () => {
  await signOutDevice();
  const requests = recordRequests();
  const { result } = await renderHook(() => useImportStatus(), { wrapper: wrapper() });
  await waitFor(() =>
    expect(appStore.get(lastImportStatusState)).toEqual({ status: {}, isImportingFromMAL: false }),
  );
  expect(result.current).toMatchObject({ isImportingFromMAL: false, showFinishedImportForMAL: false });
  expect(requests.started()).toEqual([]);
});
