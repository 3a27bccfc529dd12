import { act, renderHook, waitFor } from '@testing-library/react-native';

import { apiClient } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import type { CustomList, SingleEnvelope } from '#/backend/records';
import { useGetMangaDetail } from '#/features/catalogue/operations/manga-detail';
import {
  type CreateCustomListAnswer,
  useCreateCustomList,
  useDeleteCustomList,
  useRenameCustomList,
} from '#/features/custom-lists/operations/custom-list-changes';
import {
  useDislikeCustomList,
  useLikeCustomList,
} from '#/features/custom-lists/operations/custom-list-likes';
import {
  useAddMangaToCustomLists,
  useAddMangasToCustomList,
  useRemoveMangasFromCustomList,
} from '#/features/custom-lists/operations/custom-list-mangas';
import { useGetCustomList, useGetCustomLists } from '#/features/custom-lists/operations/custom-lists';
import { mangaCustomListIds } from '#/shared/library-state';
import { trackedEvents } from '#/services/analytics';
import {
  createReader,
  recordRequests,
  requestRounds,
  signInDevice,
  signInEachTest,
  signOutDevice,
} from '#/test/real-server';

const LISTS = '/api/v1/me/library/custom-lists';

const session = signInEachTest();
const { wrapper } = session;

async function createList(name: string): Promise<number> {
  const answer = await apiClient.post<CreateCustomListAnswer>({ path: LISTS, body: { name } });
  return answer.id;
}

test('creating a list refreshes the user lists before the caller, who reads the new id at the top level', async () => {
  const seen: { id: number; names: string[] }[] = [];
  const { result } = await renderHook(
    () => ({
      lists: useGetCustomLists(),
      create: useCreateCustomList({
        onSuccess: (answer) => {
          const cached = session.client.getQueryData<SingleEnvelope<CustomList[]>>(queryKeys.customLists());
          seen.push({ id: answer.id, names: cached?.data.map((list) => list.name) ?? [] });
        },
      }),
    }),
    { wrapper: wrapper() },
  );
  await waitFor(() => expect(result.current.lists.isSuccess).toBe(true));
  await act(async () => {
    result.current.create.mutate('  Rainy days  ');
  });
  await waitFor(() => expect(seen).toHaveLength(1));
  // Sent as typed, stored trimmed.
  expect(seen[0].names).toEqual(['Rainy days']);
  await waitFor(() => expect(result.current.lists.data?.data.map((list) => list.id)).toEqual([seen[0].id]));
  expect(trackedEvents()).toEqual([{ event: 'create_custom_list' }]);
});

test('renaming and deleting refresh the user lists and the single list on screen', async () => {
  const listId = await createList('First name');
  const requests = recordRequests();
  const { result } = await renderHook(
    () => ({
      lists: useGetCustomLists(),
      list: useGetCustomList(String(listId)),
      rename: useRenameCustomList(),
      remove: useDeleteCustomList(),
    }),
    { wrapper: wrapper() },
  );
  await waitFor(() => expect(result.current.lists.isSuccess && result.current.list.isSuccess).toBe(true));
  requests.clear();
  await act(async () => {
    await result.current.rename.mutateAsync({ id: listId, name: 'Second name' });
  });
  expect(requestRounds(requests.log)).toEqual([
    [`PUT ${LISTS}/${listId}`],
    [`GET ${LISTS}`, `GET ${LISTS}/${listId}`].sort(),
  ]);
  await waitFor(() => expect(result.current.list.data?.data.name).toBe('Second name'));

  requests.clear();
  await act(async () => {
    await result.current.remove.mutateAsync(listId);
  });
  expect(requests.started().slice(0, 1)).toEqual([`DELETE ${LISTS}/${listId}`]);
  await waitFor(() => expect(result.current.lists.data?.data).toEqual([]));
  expect(trackedEvents().map((entry) => entry.event)).toEqual(['rename_custom_list', 'delete_custom_list']);
});

test('liking refreshes only that list', async () => {
  const listId = await createList('Liked');
  const requests = recordRequests();
  const { result } = await renderHook(
    () => ({
      lists: useGetCustomLists(),
      list: useGetCustomList(listId),
      like: useLikeCustomList(),
      dislike: useDislikeCustomList(),
    }),
    { wrapper: wrapper() },
  );
  await waitFor(() => expect(result.current.lists.isSuccess && result.current.list.isSuccess).toBe(true));
  requests.clear();
  await act(async () => {
    await result.current.like.mutateAsync(listId);
  });
  expect(requests.started()).toEqual([`POST /api/v1/custom-lists/${listId}/like`, `GET ${LISTS}/${listId}`]);
  await waitFor(() => expect(result.current.list.data?.data.likes_count).toBe(1));
  await waitFor(() =>
    expect(result.current.list.data?.data.user_related?.liked_at).toEqual(expect.any(Number)),
  );
  await act(async () => {
    await result.current.dislike.mutateAsync(listId);
  });
  await waitFor(() => expect(result.current.list.data?.data.likes_count).toBe(0));
  expect(trackedEvents()).toEqual([]);
});

test('a single list with an empty id sends nothing', async () => {
  const requests = recordRequests();
  const { result } = await renderHook(() => useGetCustomList(''), { wrapper: wrapper() });
  await waitFor(() => expect(result.current.fetchStatus).toBe('idle'));
  expect(requests.started()).toEqual([]);
});

test("setting a manga's lists: the detail first, then the user lists; an empty set empties them", async () => {
  const [a, b] = [await createList('A'), await createList('B')];
  const requests = recordRequests();
  const caller = jest.fn();
  const { result } = await renderHook(
    () => ({
      lists: useGetCustomLists(),
      detail: useGetMangaDetail('2'),
      set: useAddMangaToCustomLists({ onSuccess: caller }),
    }),
    { wrapper: wrapper() },
  );
  await waitFor(() => expect(result.current.lists.isSuccess && result.current.detail.isSuccess).toBe(true));
  requests.clear();
  await act(async () => {
    await result.current.set.mutateAsync({ mangaId: 2, listIds: [a, b] });
  });
  expect(requestRounds(requests.log)).toEqual([
    ['POST /api/v1/me/library/mangas/2/custom-lists'],
    ['GET /api/v1/mangas/2'],
    [`GET ${LISTS}`],
  ]);
  await waitFor(() =>
    expect(mangaCustomListIds(result.current.detail.data!.data).sort()).toEqual([a, b].sort()),
  );
  await act(async () => {
    await result.current.set.mutateAsync({ mangaId: 2, listIds: [] });
  });
  const posts = requests.calls.filter((call) => call.request.startsWith('POST'));
  expect(posts.map((call) => call.body)).toEqual([{ list_ids: [a, b] }, { list_ids: [] }]);
  await waitFor(() => expect(mangaCustomListIds(result.current.detail.data!.data)).toEqual([]));
  await waitFor(() => expect(caller).toHaveBeenCalledTimes(2));
  expect(caller.mock.calls[1][1]).toEqual({ mangaId: 2, listIds: [] });
});

test('adding three mangas refreshes the user lists, then each manga detail in the order of the ids; removing sends a JSON body', async () => {
  const listId = await createList('Three');
  const ids = [3, 1, 2];
  const requests = recordRequests();
  const { result } = await renderHook(
    () => ({
      lists: useGetCustomLists(),
      details: ids.map((id) => useGetMangaDetail(id)),
      add: useAddMangasToCustomList(),
      remove: useRemoveMangasFromCustomList(),
    }),
    { wrapper: wrapper() },
  );
  await waitFor(() =>
    expect(result.current.lists.isSuccess && result.current.details.every((q) => q.isSuccess)).toBe(true),
  );
  requests.clear();
  await act(async () => {
    await result.current.add.mutateAsync({ listId, mangaIds: ids });
  });
  expect(requestRounds(requests.log)).toEqual([
    [`POST ${LISTS}/${listId}/mangas`],
    [`GET ${LISTS}`],
    ...ids.map((id) => [`GET /api/v1/mangas/${id}`]),
  ]);
  await waitFor(() => expect(result.current.lists.data?.data[0].mangas_count).toBe(3));

  requests.clear();
  await act(async () => {
    await result.current.remove.mutateAsync({ listId, mangaIds: [1] });
  });
  expect(requests.calls[0]).toEqual({
    request: `DELETE ${LISTS}/${listId}/mangas`,
    body: undefined,
    data: { manga_ids: [1] },
  });
  await waitFor(() => expect(result.current.lists.data?.data[0].mangas_count).toBe(2));
  expect(trackedEvents().map((entry) => entry.event)).toEqual([
    'add_mangas_to_custom_list',
    'remove_manga_from_custom_list',
  ]);
});

describe('a shared list', () => {
  test('opens signed out from the shared path, without the viewer; signed in, from the signed-in path with the like', async () => {
    const listId = await createList('Shared with everyone');
    const { token } = await createReader();
    // Another reader likes it, so the count shows for a visitor.
    await signInDevice(token);
    await apiClient.post({ path: `/api/v1/custom-lists/${listId}/like` });
    await signOutDevice();

    const requests = recordRequests();
    const { result } = await renderHook(() => useGetCustomList(listId), { wrapper: wrapper() });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(requests.started()).toEqual([`GET /api/v1/custom-lists/${listId}`]);
    expect(result.current.data?.data).toMatchObject({
      id: listId,
      name: 'Shared with everyone',
      likes_count: 1,
    });
    expect(result.current.data?.data.user_related).toBeUndefined();

    requests.clear();
    await act(async () => {
      await signInDevice(token);
    });
    await act(async () => {
      await result.current.refetch();
    });
    expect(requests.started()).toEqual([`GET ${LISTS}/${listId}`]);
    await waitFor(() => expect(result.current.data?.data.user_related?.liked_at).toEqual(expect.any(Number)));
  });

  test('signed out, an unknown list fails with the not-found answer', async () => {
    await signOutDevice();
    const { result } = await renderHook(() => useGetCustomList(999999), { wrapper: wrapper() });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error?.response?.status).toBe(404);
  });
});
