import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';

import { apiClient } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import type { ImportStatus, SingleEnvelope } from '#/backend/records';
import { appStore } from '#/backend/store';
import { ImportBanner } from '#/features/account/profile/ImportBanner';
import { isImportRunning } from '#/features/import/is-importing-from-mal';
import { useImportFromAniList } from '#/features/import/operations/import-from-anilist';
import { useImportFromMAL } from '#/features/import/operations/import-from-mal';
import { lastImportStatusState, useImportStatus } from '#/features/import/useImportStatus';
import { initI18n } from '#/i18n';
import { RESET } from '#/services/persisted';
import { signInEachTest } from '#/test/real-server';

// The server's stand-ins know these users (server/src/testing/fake-mal.ts and fake-anilist.ts):
// `reader` has one series no catalogue holds, `private_reader` a private list, `failing_reader`
// fails through every retry.
beforeAll(() => initI18n());
beforeEach(() => appStore.set(lastImportStatusState, RESET));
const session = signInEachTest();

test.each([
  ['mal', 'reader', /^1 series of the list was not found here: A Title No Catalogue Holds$/],
  ['mal', 'private_reader', /^MyAnimeList knows no user by this name, or their list is private/],
  ['mal', 'failing_reader', /^MyAnimeList could not be reached/],
  ['anilist', 'private_reader', /^AniList knows no user by this name, or their list is private/],
  ['anilist', 'reader', /^1 series of the list was not found here: Daremo Shiranai Hanashi$/],
] as const)(
  'a finished import from %s of %s tells what happened in its own words',
  async (source, username, said) => {
    const { result } = await renderHook(
      () => ({ tracker: useImportStatus(), mal: useImportFromMAL(), anilist: useImportFromAniList() }),
      { wrapper: session.wrapper() },
    );
    await waitFor(() => expect(result.current.tracker.status).toEqual({}));
    await act(async () => {
      await result.current[source].mutateAsync(username);
    });
    // The server's worker may be busy with other files' imports first.
    await waitFor(
      async () => {
        const answer = await apiClient.get<SingleEnvelope<ImportStatus>>({
          path: '/api/v1/me/library/import/status',
        });
        expect(isImportRunning(answer.data[source])).toBe(false);
      },
      { timeout: 25_000, interval: 200 },
    );
    await act(async () => {
      await session.client.refetchQueries({ queryKey: queryKeys.importStatus() });
    });
    await waitFor(() => expect(result.current.tracker.showFinishedImportForMAL).toBe(true));

    const tracker = result.current.tracker;
    await render(
      <ImportBanner
        isImportingFromMAL={false}
        finishedImportSource={tracker.finishedImportSource}
        showFinishedImportForMAL
        importFromMALSuccessful={tracker.importFromMALSuccessful}
        finishedImport={tracker.finishedImport}
        setShowFinishedImportForMAL={() => {}}
      />,
    );
    expect(screen.getByText(said)).toBeTruthy();
    // A mistyped name or an unreachable tracker is not a case for support.
    expect(screen.queryByText(/please contact us/)).toBeNull();
  },
  40_000,
);
