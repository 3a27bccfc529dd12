import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { apiClient } from '#/backend/api-client';
import type { CustomList, SingleEnvelope } from '#/backend/records';
import { initI18n } from '#/i18n';
import { clearTrackedEvents, trackedEvents } from '#/services/analytics';
import { clearNotices, visibleNotices } from '#/services/notices';
import { answerAlert, clearAlerts, currentAlert } from '#/services/alert-core';
import {
  createReader,
  createTestQueryClient,
  recordRequests,
  signInDevice,
  signInNewReader,
  signOutDevice,
} from '#/test/real-server';

import { CustomListScreen } from './CustomListScreen';

// The back button needs a navigator; the screen is drawn here without one.
jest.mock('#/components/BackButton', () => ({ BackButton: () => null }));
const actionSheet = { options: [] as string[], choose: (_label: string) => {} };
jest.mock('#/components/useActionSheet', () => ({
  useActionSheet: () => ({
    showActionSheetWithOptions: (options: { options: string[] }, callback: (index?: number) => void) => {
      actionSheet.options = options.options;
      actionSheet.choose = (label: string) => callback(options.options.indexOf(label));
    },
  }),
}));

const LISTS = '/api/v1/me/library/custom-lists';
const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
let client: QueryClient;

async function createList(name: string, mangaIds: number[] = []): Promise<number> {
  const created = await apiClient.post<{ id: number }>({ path: LISTS, body: { name } });
  if (mangaIds.length)
    await apiClient.post({ path: `${LISTS}/${created.id}/mangas`, body: { manga_ids: mangaIds } });
  return created.id;
}

async function readList(listId: number): Promise<CustomList> {
  return (await apiClient.get<SingleEnvelope<CustomList>>({ path: `${LISTS}/${listId}` })).data;
}

function draw(listId: number | string) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <QueryClientProvider client={client}>
        <CustomListScreen listId={String(listId)} />
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
}

async function answer(text: string) {
  const alert = currentAlert();
  expect(alert).toBeDefined();
  await act(async () =>
    answerAlert(
      alert!.id,
      alert!.buttons.find((button) => button.text === text),
    ),
  );
}

const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
const notices = () => visibleNotices().map((notice) => `${notice.preset}: ${notice.title}`);

beforeAll(async () => {
  await initI18n();
});

beforeEach(() => {
  client = createTestQueryClient();
  clearAlerts();
  clearNotices();
  clearTrackedEvents();
  jest.spyOn(router, 'push').mockImplementation(() => {});
});

afterEach(async () => {
  client.clear();
  jest.restoreAllMocks();
  await signOutDevice();
});

describe('CustomListScreen, owner', () => {
  test('selects tiles, asks with the plural text and removes them, leaving the selection mode', async () => {
    await signInNewReader();
    const listId = await createList('Weekend picks', [1, 6, 9]);
    await draw(listId);
    expect(await screen.findByText('Weekend picks')).toBeTruthy();
    expect(screen.getByText('3 Manga')).toBeTruthy();
    expect(screen.queryByTestId('share-custom-list')).toBeNull();

    // The title opens the rename sheet only in the selection mode.
    expect(screen.getByTestId('custom-list-title').props.accessibilityState?.disabled).toBe(true);
    await fireEvent.press(screen.getByTestId('enter-selection'));
    expect(screen.getByTestId('custom-list-title').props.accessibilityState?.disabled).toBe(false);
    expect(disabled('remove-selection')).toBe(true);

    await fireEvent.press(screen.getByTestId('manga-grid-item-9'));
    await fireEvent.press(screen.getByTestId('manga-grid-item-1'));
    expect(disabled('remove-selection')).toBe(false);
    const requests = recordRequests();
    await fireEvent.press(screen.getByTestId('remove-selection'));
    expect(currentAlert()).toMatchObject({
      title: 'Remove 2 Manga?',
      message: 'Are you sure you want to remove 2 Manga from this list?\nThis action cannot be undone.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Confirm', style: 'destructive' },
      ],
    });
    await answer('Confirm');

    await waitFor(() => expect(screen.getByText('1 Manga')).toBeTruthy());
    expect(requests.calls[0]).toMatchObject({
      request: `DELETE ${LISTS}/${listId}/mangas`,
      data: { manga_ids: [9, 1] },
    });
    expect(notices()).toEqual(['done: 2 Manga removed']);
    expect(screen.queryByTestId('remove-selection')).toBeNull();
    expect(screen.getByTestId('enter-selection')).toBeTruthy();

    // One left: the singular question and notice; then the list is empty and the pencil goes.
    await fireEvent.press(screen.getByTestId('enter-selection'));
    await fireEvent.press(screen.getByTestId('manga-grid-item-6'));
    await fireEvent.press(screen.getByTestId('remove-selection'));
    expect(currentAlert()?.title).toBe('Remove manga?');
    await answer('Confirm');
    expect(await screen.findByText('Start adding Manga')).toBeTruthy();
    expect(notices()).toContain('done: Manga removed');
    expect(screen.queryByTestId('enter-selection')).toBeNull();
    requests.restore();
  });

  test('deleting a list opened alone returns to the first screen, with only the success notice', async () => {
    await signInNewReader();
    const listId = await createList('To delete');
    jest.spyOn(router, 'canGoBack').mockReturnValue(false);
    jest.spyOn(router, 'canDismiss').mockReturnValue(false);
    const replace = jest.spyOn(router, 'replace').mockImplementation(() => {});
    await draw(listId);
    await fireEvent.press(await screen.findByTestId('custom-list-actions'));
    expect(actionSheet.options).toEqual(['Add Manga', 'Share', 'Rename', 'Delete', 'Cancel']);

    await act(async () => actionSheet.choose('Delete'));
    expect(currentAlert()).toMatchObject({
      title: 'Delete To delete',
      message: 'Are you sure you want to delete this list?\nThis action cannot be undone.',
    });
    await answer('Confirm');
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/'));
    expect(notices()).toEqual(['done: List deleted successfully']);
    expect(trackedEvents().map((entry) => entry.event)).toContain('delete_custom_list');
  });

  test('a list that does not exist shows the not-found state', async () => {
    await signInNewReader();
    await draw(987654);
    expect(await screen.findByText('List not found 😢')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
  });
});

describe('CustomListScreen, another viewer', () => {
  test('sees the author and the share button, likes and unlikes, and shares the link', async () => {
    const author = await createReader();
    await signInDevice(author.token);
    const listId = await createList('Shared shelf');
    await signInNewReader();
    await draw(listId);

    expect(await screen.findByText(author.username)).toBeTruthy();
    expect(screen.getByText('No Manga found 😢')).toBeTruthy();
    expect(screen.queryByTestId('enter-selection')).toBeNull();
    expect(screen.queryByTestId('custom-list-actions')).toBeNull();
    expect(screen.queryByText('Start adding Manga')).toBeNull();
    expect(screen.getByTestId('custom-list-likes').props.children).toBe('0');

    const requests = recordRequests();
    await fireEvent.press(screen.getByTestId('like-custom-list'));
    await waitFor(() => expect(screen.getByTestId('custom-list-likes').props.children).toBe('1'));
    expect(screen.getByTestId('like-custom-list').props['aria-pressed']).toBe(true);
    await fireEvent.press(screen.getByTestId('like-custom-list'));
    await waitFor(() => expect(screen.getByTestId('custom-list-likes').props.children).toBe('0'));
    expect(requests.started().filter((request) => !request.startsWith('GET'))).toEqual([
      `POST /api/v1/custom-lists/${listId}/like`,
      `DELETE /api/v1/custom-lists/${listId}/like`,
    ]);
    expect((await readList(listId)).likes_count).toBe(0);
    requests.restore();

    await fireEvent.press(screen.getByTestId('share-custom-list'));
    expect(trackedEvents().at(-1)).toEqual({
      event: 'share',
      properties: { content_type: 'custom-list', item_id: listId },
    });
  });

  test('signed out, the like button sends the sign-in event and opens the sign-in screen', async () => {
    const author = await createReader();
    await signInDevice(author.token);
    const listId = await createList('Guarded');
    await draw(listId);
    await screen.findByTestId('like-custom-list');
    // The list stays on screen from the cache after the session ends.
    await act(() => signOutDevice());
    const requests = recordRequests();
    await fireEvent.press(screen.getByTestId('like-custom-list'));
    expect(trackedEvents().at(-1)?.event).toBe('unauthenticated_action');
    expect(router.push).toHaveBeenCalledWith('/sign-in');
    expect(requests.started()).toEqual([]);
    requests.restore();
  });
});
