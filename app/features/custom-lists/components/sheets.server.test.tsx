import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { apiClient } from '#/backend/api-client';
import type { CustomList, SingleEnvelope } from '#/backend/records';
import { initI18n } from '#/i18n';
import { recordRequests, signInEachTest } from '#/test/real-server';

import { ADD_MANGAS_SEARCH_DELAY_MS, AddMangasToListBottomSheet } from './AddMangasToListBottomSheet';
import { CreateCustomListBottomSheet } from './CreateCustomListBottomSheet';
import { RenameCustomListBottomSheet } from './RenameCustomListBottomSheet';

const LISTS = '/api/v1/me/library/custom-lists';
const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
// Taken before any test fakes the clock: waiting for the server needs the real one.
const realSetTimeout = global.setTimeout;

/** With a fake clock: runs what is due and lets real time pass until the check holds. */
async function until(check: () => void, attempts = 300) {
  for (let attempt = 0; ; attempt += 1) {
    await act(async () => {
      jest.advanceTimersByTime(0);
      await new Promise((resolve) => realSetTimeout(resolve, 10));
    });
    try {
      check();
      return;
    } catch (error) {
      if (attempt >= attempts) throw error;
    }
  }
}

function draw(element: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <QueryClientProvider client={session.client}>{element}</QueryClientProvider>
    </SafeAreaProvider>,
  );
}

const type = (testID: string, text: string) =>
  fireEvent(screen.getByTestId(testID), 'change', { nativeEvent: { text } });
const rowIds = () =>
  screen.queryAllByTestId(/^pick-manga-/).map((row) => Number(String(row.props.testID).split('-').pop()));
const searches = (requests: ReturnType<typeof recordRequests>) =>
  requests.started().filter((request) => request.startsWith('GET /api/v1/mangas/search'));

beforeAll(async () => {
  await initI18n();
});

afterEach(() => jest.useRealTimers());

const session = signInEachTest();

describe('AddMangasToListBottomSheet', () => {
  test('searches once the text has rested 750 ms, needs three letters, and adds the picks in their order', async () => {
    const { id: listId } = await apiClient.post<{ id: number }>({ path: LISTS, body: { name: 'Picks' } });
    const close = jest.fn();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const requests = recordRequests();
    await draw(<AddMangasToListBottomSheet customList={{ id: listId }} close={close} />);

    // No text: the popular mangas.
    await until(() => expect(rowIds().length).toBeGreaterThan(0));
    const popular = rowIds();
    expect(screen.getByText('0 Manga selected')).toBeTruthy();

    await type('add-mangas-search', 'Lan');
    await act(() => jest.advanceTimersByTime(ADD_MANGAS_SEARCH_DELAY_MS - 1));
    expect(searches(requests)).toEqual([]);
    expect(rowIds()).toEqual(popular);
    await type('add-mangas-search', 'Lant');
    await act(() => jest.advanceTimersByTime(ADD_MANGAS_SEARCH_DELAY_MS - 1));
    expect(searches(requests)).toEqual([]);
    await act(() => jest.advanceTimersByTime(1));
    await until(() => expect(rowIds()).toEqual([1]));
    expect(searches(requests)).toEqual(['GET /api/v1/mangas/search?keyword=Lant&show_nsfw=true']);

    // Two letters are not searched for: nothing to show.
    await type('add-mangas-search', 'Mo');
    await act(() => jest.advanceTimersByTime(ADD_MANGAS_SEARCH_DELAY_MS));
    await until(() => expect(screen.getByText('No Manga found 😢')).toBeTruthy());
    expect(searches(requests)).toHaveLength(1);

    // Blank again: the popular mangas; pick two, take one back, pick another.
    await type('add-mangas-search', '  ');
    await act(() => jest.advanceTimersByTime(ADD_MANGAS_SEARCH_DELAY_MS));
    await until(() => expect(rowIds()).toEqual(popular));
    const [first, second, third] = popular;
    expect(screen.getByTestId('add-mangas-confirm').props.accessibilityState.disabled).toBe(true);
    await fireEvent.press(screen.getByTestId(`pick-manga-${second}`));
    expect(screen.getByText('1 Manga selected')).toBeTruthy();
    await fireEvent.press(screen.getByTestId(`pick-manga-${first}`));
    await fireEvent.press(screen.getByTestId(`pick-manga-${third}`));
    await fireEvent.press(screen.getByTestId(`pick-manga-${first}`));
    expect(screen.getByText('2 Manga selected')).toBeTruthy();

    requests.clear();
    await fireEvent.press(screen.getByTestId('add-mangas-confirm'));
    await until(() => expect(close).toHaveBeenCalledTimes(1));
    expect(requests.calls[0]).toMatchObject({
      request: `POST ${LISTS}/${listId}/mangas`,
      body: { manga_ids: [second, third] },
    });
    // The picks stay for the next opening.
    expect(screen.getByText('2 Manga selected')).toBeTruthy();
    requests.restore();
    jest.useRealTimers();
    const list = await apiClient.get<SingleEnvelope<CustomList>>({ path: `${LISTS}/${listId}` });
    expect(list.data.mangas?.map((manga) => manga.id).sort()).toEqual([second, third].sort());
  });

  test('the mangas already in the list show ticked and cannot be picked; only new picks are sent', async () => {
    const { id: listId } = await apiClient.post<{ id: number }>({ path: LISTS, body: { name: 'Half full' } });
    const popular = await apiClient.get<SingleEnvelope<{ id: number }[]>>({
      path: '/api/v1/mangas/popular',
      params: { show_nsfw: true },
    });
    const [held, other] = popular.data.map((manga) => manga.id);
    await apiClient.post({ path: `${LISTS}/${listId}/mangas`, body: { manga_ids: [held] } });
    const list = await apiClient.get<SingleEnvelope<CustomList>>({ path: `${LISTS}/${listId}` });
    const close = jest.fn();
    const requests = recordRequests();
    await draw(<AddMangasToListBottomSheet customList={list.data} close={close} />);

    await waitFor(() => expect(screen.getByTestId(`pick-manga-${held}`)).toBeChecked());
    expect(screen.getByTestId(`pick-manga-${held}`)).toBeDisabled();
    expect(screen.getByTestId(`pick-manga-${other}`)).not.toBeChecked();
    await fireEvent.press(screen.getByTestId(`pick-manga-${held}`));
    expect(screen.getByText('0 Manga selected')).toBeTruthy();
    expect(screen.getByTestId('add-mangas-confirm')).toBeDisabled();

    await fireEvent.press(screen.getByTestId(`pick-manga-${other}`));
    expect(screen.getByTestId(`pick-manga-${other}`)).toBeChecked();
    expect(screen.getByText('1 Manga selected')).toBeTruthy();
    requests.clear();
    await fireEvent.press(screen.getByTestId('add-mangas-confirm'));
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(requests.calls[0]).toMatchObject({
      request: `POST ${LISTS}/${listId}/mangas`,
      body: { manga_ids: [other] },
    });
    requests.restore();

    // Drawn again with the list as it now is, the pick shows as added and no longer counts.
    const refreshed = await apiClient.get<SingleEnvelope<CustomList>>({ path: `${LISTS}/${listId}` });
    await screen.rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <QueryClientProvider client={session.client}>
          <AddMangasToListBottomSheet customList={refreshed.data} close={close} />
        </QueryClientProvider>
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId(`pick-manga-${other}`)).toBeDisabled();
    expect(screen.getByText('0 Manga selected')).toBeTruthy();
  });
});

describe('the name sheets', () => {
  test('a name of spaces shows the rule and sends nothing; a real name creates the list, stored trimmed, and opens it', async () => {
    const push = jest.spyOn(router, 'push').mockImplementation(() => {});
    const close = jest.fn();
    const requests = recordRequests();
    await draw(<CreateCustomListBottomSheet close={close} />);
    const submit = () => fireEvent.press(screen.getByTestId('custom-list-name-submit'));
    expect(screen.getByTestId('custom-list-name-submit').props.accessibilityState.disabled).toBe(true);

    await type('custom-list-name', '   ');
    expect(await screen.findByText('Name is required')).toBeTruthy();
    expect(screen.getByTestId('custom-list-name-submit').props.accessibilityState.disabled).toBe(true);
    await fireEvent(screen.getByTestId('custom-list-name'), 'submitEditing');
    await act(async () => undefined);
    expect(requests.started()).toEqual([]);

    await type('custom-list-name', ' Night reads ');
    await submit();
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(requests.calls[0]).toMatchObject({ request: `POST ${LISTS}`, body: { name: ' Night reads ' } });
    const lists = await apiClient.get<SingleEnvelope<CustomList[]>>({ path: LISTS });
    const created = lists.data.find((list) => list.name.trim() === 'Night reads');
    expect(created?.name).toBe('Night reads');
    expect(push).toHaveBeenCalledWith({
      pathname: '/lists/custom/[listId]',
      params: { listId: String(created?.id) },
    });
    requests.restore();
  });

  test('the rename sheet starts with the current name, follows a new one, and renames', async () => {
    const { id } = await apiClient.post<{ id: number }>({ path: LISTS, body: { name: 'Old name' } });
    const close = jest.fn();
    const { rerender } = await draw(
      <RenameCustomListBottomSheet customList={{ id, name: 'Old name' }} close={close} />,
    );
    expect(screen.getByText('Rename Old name')).toBeTruthy();
    expect(screen.getByTestId('custom-list-name').props.value).toBe('Old name');
    await rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <QueryClientProvider client={session.client}>
          <RenameCustomListBottomSheet customList={{ id, name: 'Newer' }} close={close} />
        </QueryClientProvider>
      </SafeAreaProvider>,
    );
    await waitFor(() => expect(screen.getByTestId('custom-list-name').props.value).toBe('Newer'));
    await type('custom-list-name', 'Final name');
    await fireEvent.press(screen.getByTestId('custom-list-name-submit'));
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    const list = await apiClient.get<SingleEnvelope<CustomList>>({ path: `${LISTS}/${id}` });
    expect(list.data.name).toBe('Final name');
  });
});
