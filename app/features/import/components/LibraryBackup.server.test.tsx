import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { apiClient } from '#/backend/api-client';
import { initI18n } from '#/i18n';
import { answerNextPick, deliveredFiles } from '#/services/library-files';
import { clearAlerts, currentAlert } from '#/services/alert-core';
import { visibleNotices } from '#/services/notices';
import { recordRequests, signInEachTest } from '#/test/real-server';

import { LibraryBackup } from './LibraryBackup';

const RESTORE = 'POST /api/v1/me/library/import/backup';
let requests: ReturnType<typeof recordRequests>;

beforeAll(() => initI18n());
const session = signInEachTest();
beforeEach(() => {
  requests = recordRequests();
});
afterEach(async () => {
  requests.restore();
  await act(() => clearAlerts());
});

async function renderBackup() {
  const Wrapper = session.wrapper();
  await render(
    <Wrapper>
      <LibraryBackup />
    </Wrapper>,
  );
}

const noticeTitles = () => visibleNotices().map((n) => n.title);

/** A library file as another server would write it: one fixture manga by its MyAnimeList id, one series found nowhere. */
const backup = {
  format: 'quillbeck-library',
  version: 1,
  exported_at: 1_700_000_000,
  user: { username: 'elsewhere' },
  preferences: { language: 'en', avatar_url: null, is_onboarding_completed: true },
  library: [
    {
      manga: { id: 9999, mal_id: 90001, external_id: 'elsewhere-1', title: 'Lanterns, elsewhere' },
      added_to_library_at: 1_700_000_000,
      read_stopped_at: null,
      status: 'reading',
      marks: [{ number: 1, read_at: 1_700_000_100, rating: 4 }],
    },
    {
      manga: { id: 9998, mal_id: null, external_id: 'elsewhere-2', title: 'A Series Kept Nowhere' },
      added_to_library_at: 1_700_000_000,
      read_stopped_at: null,
      status: 'reading',
      marks: [],
    },
  ],
  custom_lists: [],
};

test('exports the library file and the MyAnimeList file, each handed to the user as a named file', async () => {
  await renderBackup();
  const before = deliveredFiles().length;
  await fireEvent.press(screen.getByTestId('settings-export-json'));
  await waitFor(() => expect(deliveredFiles()).toHaveLength(before + 1));
  // The file is handed over just before the export settles; both buttons wait for it.
  await waitFor(() => expect(screen.getByTestId('settings-export-mal')).toBeEnabled());
  await fireEvent.press(screen.getByTestId('settings-export-mal'));
  await waitFor(() => expect(deliveredFiles()).toHaveLength(before + 2));

  const [json, xml] = deliveredFiles().slice(before);
  expect(json.name).toMatch(/^quillbeck-library-\d{4}-\d{2}-\d{2}\.json$/);
  expect(json.mimeType).toBe('application/json');
  expect(JSON.parse(json.text)).toMatchObject({ format: 'quillbeck-library', library: [], custom_lists: [] });
  expect(xml.name).toMatch(/\.xml$/);
  expect(xml.text).toMatch(/^<\?xml[^>]*>\s*<myanimelist>/);
  expect(noticeTitles()).toContain('Library exported');
});

test('restores a chosen file, follows the restore to its end and tells which series were not found', async () => {
  await renderBackup();
  answerNextPick({ name: 'backup.json', text: JSON.stringify(backup) });
  await fireEvent.press(screen.getByTestId('settings-restore'));
  await waitFor(() =>
    expect(noticeTitles()).toContain('The restore has started, your library will be updated in a moment'),
  );
  expect(requests.calls.filter((c) => c.request === RESTORE).map((c) => c.data)).toEqual([
    JSON.stringify(backup),
  ]);

  await waitFor(() => expect(noticeTitles()).toContain('Backup restored'), { timeout: 15_000 });
  const finished = visibleNotices().find((n) => n.title === 'Backup restored');
  expect(finished?.message).toBe('1 series of the backup was not found here: A Series Kept Nowhere');
  expect(screen.getByText('Restore from a backup')).toBeTruthy();
  const reading = await apiClient.get<{ data: { title: string }[] }>({
    path: '/api/v1/me/library/mangas/reading',
    params: { use_pagination: false },
  });
  expect(reading.data.map((m) => m.title)).toEqual(['One Thousand Lanterns']);
});

test('reads for chapter numbers a series lacks here are counted beside the series not found', async () => {
  await renderBackup();
  const [found, nowhere] = backup.library;
  const marks = [...found.marks, { number: 9998, read_at: 1_700_000_200, rating: null }];
  const file = {
    ...backup,
    library: [{ ...found, marks: [...marks, { ...marks[1], number: 9999 }] }, nowhere],
  };
  answerNextPick({ name: 'backup.json', text: JSON.stringify(file) });
  await fireEvent.press(screen.getByTestId('settings-restore'));
  await waitFor(() => expect(noticeTitles()).toContain('Backup restored'), { timeout: 15_000 });
  expect(visibleNotices().find((n) => n.title === 'Backup restored')?.message).toBe(
    '1 series of the backup was not found here: A Series Kept Nowhere\n2 chapters read in the backup were not found here',
  );
  expect(await screen.findByText('2 chapters read in the backup were not found here')).toBeTruthy();
});

test('a cancelled choice sends nothing; a file of another kind is refused with a message', async () => {
  await renderBackup();
  answerNextPick(null);
  await fireEvent.press(screen.getByTestId('settings-restore'));
  answerNextPick({ name: 'notes.json', text: JSON.stringify({ hello: 'world' }) });
  await fireEvent.press(screen.getByTestId('settings-restore'));
  await waitFor(() => expect(visibleNotices().some((n) => n.preset === 'error')).toBe(true));
  expect(requests.calls.filter((c) => c.request === RESTORE)).toHaveLength(1);
  expect(noticeTitles()).not.toContain('The restore has started, your library will be updated in a moment');
});

/** A backup whose entries are all series this server does not have. */
const backupOfUnknownSeries = (count: number) => ({
  ...backup,
  library: Array.from({ length: count }, (_, index) => ({
    ...backup.library[1],
    manga: { id: 5000 + index, mal_id: null, external_id: `nowhere-${index}`, title: `Nowhere ${index}` },
  })),
});

test('a restore where nothing matched is told as a failure, not as "Backup restored"', async () => {
  await renderBackup();
  answerNextPick({ name: 'backup.json', text: JSON.stringify(backupOfUnknownSeries(2)) });
  await fireEvent.press(screen.getByTestId('settings-restore'));
  await waitFor(
    () =>
      expect(noticeTitles()).toContain(
        'None of the series in this backup were found here: nothing was restored',
      ),
    { timeout: 15_000 },
  );
  expect(visibleNotices().find((n) => n.title.startsWith('None of'))?.preset).toBe('error');
  expect(noticeTitles()).not.toContain('Backup restored');
});

test('many series not found are counted in the notice, their names a tap on Show away', async () => {
  await renderBackup();
  // One series is here, so the restore did restore something.
  const file = { ...backup, library: [...backupOfUnknownSeries(12).library, backup.library[0]] };
  answerNextPick({ name: 'backup.json', text: JSON.stringify(file) });
  await fireEvent.press(screen.getByTestId('settings-restore'));
  await waitFor(() => expect(noticeTitles()).toContain('Backup restored'), { timeout: 15_000 });
  expect(visibleNotices().find((n) => n.title === 'Backup restored')?.message).toBe(
    '12 series of the backup were not found here',
  );
  const row = await screen.findByTestId('settings-restore-unmatched');
  await fireEvent.press(within(row).getByText('Show'));
  await waitFor(() =>
    expect(currentAlert()).toMatchObject({
      title: '12 series of the backup were not found here',
      message: Array.from({ length: 12 }, (_, index) => `Nowhere ${index}`).join('\n'),
    }),
  );
});
