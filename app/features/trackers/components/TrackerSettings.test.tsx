import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { createQueryClient } from '#/backend/query-client';
import { queryKeys } from '#/backend/query-keys';
import type { TrackerRecord } from '#/backend/records';
import { appStatusState } from '#/backend/session';
import { appStore } from '#/backend/store';
import { i18n, initI18n } from '#/i18n';
import { clearAlerts, currentAlert } from '#/services/alert-core';

import { TrackerSettings } from './TrackerSettings';

const unlinked: TrackerRecord = {
  service: 'mal',
  configured: true,
  linked: false,
  username: null,
  broken: false,
  unmatched_count: null,
  import_offered: false,
};

/** Draws the section from a list already in the cache: signed out, nothing is asked again. */
async function renderWith(trackers: TrackerRecord[]) {
  const client = createQueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  client.setQueryData(queryKeys.trackers(), { data: trackers });
  await render(
    <QueryClientProvider client={client}>
      <TrackerSettings accountId={1} />
    </QueryClientProvider>,
  );
}

const pressable = (testID: string) => screen.getByTestId(testID).props.accessibilityState;

beforeAll(() => initI18n());
beforeEach(async () => {
  appStore.set(appStatusState, { bootstrapped: true, authenticated: false });
  clearAlerts();
  await i18n.changeLanguage('en');
});
afterAll(() => i18n.changeLanguage('en'));

describe('each tracker as its link stands', () => {
  test.each([
    ['not linked', {}, 'Not linked', { link: true }],
    ['linked', { linked: true, username: 'reader_x' }, 'Linked as reader_x', { unlink: true }],
    ['not set up on this server', { configured: false }, 'Not available on this server', { link: false }],
  ] as const)('%s', async (_, change, status, buttons) => {
    await renderWith([{ ...unlinked, ...change }]);
    expect(screen.getByTestId('settings-tracker-mal-status')).toHaveTextContent(status);
    if ('link' in buttons) {
      expect(pressable('settings-tracker-mal-link')?.disabled).toBe(!buttons.link);
      expect(screen.queryByTestId('settings-tracker-mal-unlink')).toBeNull();
    } else {
      expect(screen.getByTestId('settings-tracker-mal-unlink')).toBeTruthy();
      expect(screen.queryByTestId('settings-tracker-mal-link')).toBeNull();
    }
    expect(screen.queryByTestId('settings-tracker-mal-broken')).toBeNull();
  });

  test('a broken link warns and offers to link again beside the unlink', async () => {
    await renderWith([{ ...unlinked, linked: true, username: 'reader_x', broken: true }]);
    const warning = screen.getByTestId('settings-tracker-mal-broken');
    expect(warning).toHaveTextContent(/MyAnimeList no longer accepts Quillbeck's updates/);
    expect(within(warning).getByText('Link again')).toBeTruthy();
    expect(screen.getByTestId('settings-tracker-mal-unlink')).toBeTruthy();
  });

  test.each([
    [null, null],
    [0, null],
    [1, '1 series of your library is not on AniList, so it is not updated there'],
    [12, '12 series of your library are not on AniList, so they are not updated there'],
  ])('%s series not matched: %s', async (count, text) => {
    await renderWith([
      { ...unlinked, service: 'anilist', linked: true, username: 'r', unmatched_count: count },
    ]);
    if (text === null) expect(screen.queryByTestId('settings-tracker-anilist-unmatched')).toBeNull();
    else expect(screen.getByTestId('settings-tracker-anilist-unmatched')).toHaveTextContent(text);
  });

  test('in the reader language, a broken link and its count read in it', async () => {
    await i18n.changeLanguage('fr');
    await renderWith([{ ...unlinked, linked: true, username: 'r', broken: true, unmatched_count: 1 }]);
    expect(screen.getByTestId('settings-tracker-mal-broken')).toHaveTextContent(/Associer à nouveau/);
    expect(screen.getByTestId('settings-tracker-mal-unmatched')).toHaveTextContent(
      "1 série de votre bibliothèque n'est pas sur MyAnimeList : elle n'y est pas mise à jour",
    );
  });

  test('an empty list says there is nothing to link here', async () => {
    await renderWith([]);
    expect(screen.getByTestId('settings-trackers-empty')).toHaveTextContent(
      'No trackers can be linked on this server',
    );
  });

  test('unlinking asks first, with the cancel first and the unlink marked destructive', async () => {
    await renderWith([{ ...unlinked, linked: true, username: 'r' }]);
    await fireEvent.press(screen.getByTestId('settings-tracker-mal-unlink'));
    expect(currentAlert()).toMatchObject({
      title: 'Unlink MyAnimeList?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Unlink', style: 'destructive' },
      ],
    });
  });
});
