import { fireEvent, render, renderHook, screen, waitFor, act } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { queryKeys } from '#/backend/query-keys';
import { appStore } from '#/backend/store';
import { ImportFromMALBottomSheet } from '#/features/import/components/ImportFromMALBottomSheet';
import { useImportFromAniList } from '#/features/import/operations/import-from-anilist';
import { lastImportStatusState, useImportStatus } from '#/features/import/useImportStatus';
import { initI18n } from '#/i18n';
import { trackedEvents } from '#/services/analytics';
import { RESET } from '#/services/persisted';
import { importEnded, recordRequests, signInEachTest } from '#/test/real-server';

// The server's stand-in for AniList knows these users (see server/src/testing/fake-anilist.ts).
const ANILIST_READER = 'reader';
const ANILIST_PRIVATE_READER = 'private_reader';
const START = 'PUT /api/v1/me/library/import/anilist';

beforeAll(() => initI18n());
beforeEach(() => appStore.set(lastImportStatusState, RESET));
const session = signInEachTest();

test('the sheet offers AniList beside MyAnimeList, with its own field rule, and starts the AniList import', async () => {
  const requests = recordRequests();
  const close = jest.fn();
  const Wrapper = session.wrapper();
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <Wrapper>
        <ImportFromMALBottomSheet close={close} />
      </Wrapper>
    </SafeAreaProvider>,
  );
  expect(screen.getByText('Import from MyAnimeList')).toBeTruthy();
  expect(screen.getByText('MAL Username')).toBeTruthy();
  await fireEvent.press(screen.getByText('AniList'));
  expect(await screen.findByText('Import from AniList')).toBeTruthy();
  expect(screen.getByText('AniList Username')).toBeTruthy();
  await fireEvent(screen.getByTestId('mal-username-input'), 'submitEditing');
  expect(await screen.findByText('AniList Username is required')).toBeTruthy();

  await fireEvent(screen.getByTestId('mal-username-input'), 'change', {
    nativeEvent: { text: ` ${ANILIST_READER}` },
  });
  await fireEvent.press(screen.getByTestId('mal-import-start'));
  await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
  expect(requests.calls.filter((c) => c.request.startsWith('PUT ')).map((c) => [c.request, c.body])).toEqual([
    [START, { username: ` ${ANILIST_READER}` }],
  ]);
  expect(trackedEvents()).toEqual([{ event: 'import_from_anilist' }]);
  requests.restore();
  await importEnded('anilist');
});

test.each([
  ['succeeds', ANILIST_READER, true],
  ['fails on a private list', ANILIST_PRIVATE_READER, false],
])(
  'the tracker follows an AniList import that %s and announces its finish as AniList’s',
  async (_what, name, success) => {
    const { result } = await renderHook(
      () => ({ tracker: useImportStatus(), start: useImportFromAniList() }),
      {
        wrapper: session.wrapper(),
      },
    );
    await waitFor(() => expect(result.current.tracker.status).toEqual({}));
    await act(async () => {
      await result.current.start.mutateAsync(name);
    });
    const ended = await importEnded('anilist');
    expect(ended.anilist?.status_code).toBe(success ? 0 : 1);
    if (!result.current.tracker.showFinishedImportForMAL) {
      // Seen running first (a quick import may already be over at the first answer): then the finish.
      expect(appStore.get(lastImportStatusState)?.isImportingFromMAL).toBe(false);
      await act(async () => {
        await session.client.refetchQueries({ queryKey: queryKeys.importStatus() });
      });
    }
    await waitFor(() => expect(result.current.tracker.showFinishedImportForMAL).toBe(true));
    expect(result.current.tracker).toMatchObject({
      finishedImportSource: 'anilist',
      importFromMALSuccessful: success,
      isImportingFromMAL: false,
      isImportingFromAniList: false,
    });
  },
);
