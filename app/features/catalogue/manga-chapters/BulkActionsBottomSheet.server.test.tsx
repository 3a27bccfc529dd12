import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { apiClient } from '#/backend/api-client';
import type { Manga, SingleEnvelope } from '#/backend/records';
import { i18n, initI18n } from '#/i18n';
import { clearNotices, visibleNotices } from '#/services/notices';
import { signInEachTest } from '#/test/real-server';

import { BulkActionsBottomSheet } from './BulkActionsBottomSheet';

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let manga: Manga;
beforeAll(async () => {
  await initI18n();
  manga = (await apiClient.get<SingleEnvelope<Manga>>({ path: '/api/v1/mangas/1' })).data;
});
const session = signInEachTest();
afterEach(() => act(() => i18n.changeLanguage('en')));

async function drawSheet() {
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <QueryClientProvider client={session.client}>
        <BulkActionsBottomSheet manga={manga} close={() => undefined} />
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
}

const type = (testID: string, text: string) =>
  fireEvent(screen.getByTestId(testID), 'change', { nativeEvent: { text } });

/** Marks the range in the given mode and answers the notice it leaves. */
async function markRange(mode: 'markAsRead' | 'markAsUnread', from: string, to: string) {
  clearNotices();
  await fireEvent.press(screen.getByTestId(`bulk-mode-${mode}`));
  await type('bulk-from-chapter', from);
  await type('bulk-to-chapter', to);
  await waitFor(() => expect(screen.getByTestId('bulk-mark-range')).toBeEnabled());
  await fireEvent.press(screen.getByTestId('bulk-mark-range'));
  await waitFor(() => expect(visibleNotices()).toHaveLength(1));
  return visibleNotices()[0].title;
}

test('a range tells how many chapters it changed, leaving out those already so, and when it changed none', async () => {
  await drawSheet();
  expect(await markRange('markAsRead', '1', '3')).toBe('3 chapters marked as read');
  expect(await markRange('markAsRead', '1', '4')).toBe('1 chapter marked as read');
  expect(await markRange('markAsRead', '2', '3')).toBe('No unread chapter in the range: nothing changed');
  expect(await markRange('markAsUnread', '3', '9')).toBe('2 chapters marked as unread');
  await act(() => i18n.changeLanguage('it'));
  expect(await markRange('markAsUnread', '1', '1')).toBe('1 capitolo segnato come non letto');
  expect(await markRange('markAsRead', '1', '3')).toBe('2 capitoli segnati come letti');
});

test('"Mark all as read" tells the whole count', async () => {
  await drawSheet();
  await fireEvent.press(screen.getByTestId('bulk-mark-all'));
  await waitFor(() => expect(visibleNotices()).toHaveLength(1));
  expect(visibleNotices()[0]).toMatchObject({
    preset: 'done',
    title: `${manga.chapters_count} chapters marked as read`,
  });
});
