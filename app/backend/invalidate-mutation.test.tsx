import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useInvalidateMutation } from '#/backend/queries';
import { createQueryClient } from '#/backend/query-client';

// The refresh machinery alone: the "answers" here are local counters, no backend is involved.
function setUp() {
  const client = createQueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  const events: string[] = [];
  let release: Record<string, () => void> = {};
  const fetcher = (name: string) => () => {
    events.push(`start ${name}`);
    return new Promise<string>((resolve) => {
      release[name] = () => {
        events.push(`end ${name}`);
        resolve(name);
      };
    });
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return {
    client,
    events,
    fetcher,
    wrapper,
    release: (name: string) => release[name](),
    reset: () => (release = {}),
  };
}

test('refreshes run one after another in list order, then the handler starts and is not awaited', async () => {
  const { events, fetcher, wrapper, release } = setUp();
  const seenVariables: unknown[] = [];
  const { result } = await renderHook(
    () => ({
      a: useQuery({ queryKey: ['manga', 'detail', '7'], queryFn: fetcher('detail') }),
      b: useQuery({ queryKey: ['library', 'stats'], queryFn: fetcher('stats') }),
      mutation: useInvalidateMutation(
        {
          mutationFn: async (mangaId: string) => `done ${mangaId}`,
          onSuccess: (data, variables) => {
            events.push(`handler ${data} ${variables}`);
            return new Promise(() => undefined);
          },
        },
        (mangaId) => {
          seenVariables.push(mangaId);
          return [{ queryKey: ['library'] }, { queryKey: ['manga', 'detail', mangaId] }];
        },
      ),
    }),
    { wrapper },
  );
  await act(async () => {
    release('detail');
    release('stats');
  });
  await waitFor(() => expect(result.current.a.isSuccess && result.current.b.isSuccess).toBe(true));
  events.length = 0;

  await act(async () => {
    result.current.mutation.mutate('7');
  });
  await waitFor(() => expect(events).toEqual(['start stats']));
  await waitFor(() => expect(result.current.mutation.isPending).toBe(true));
  await act(async () => release('stats'));
  await waitFor(() => expect(events).toEqual(['start stats', 'end stats', 'start detail']));
  await act(async () => release('detail'));
  await waitFor(() => expect(events.at(-1)).toBe('handler done 7 7'));
  expect(events).toEqual(['start stats', 'end stats', 'start detail', 'end detail', 'handler done 7 7']);
  expect(seenVariables).toEqual(['7']);
  // The handler never settles, yet the mutation is done once it has started.
  await waitFor(() => expect(result.current.mutation.isSuccess).toBe(true));
});

test('a failed mutation refreshes nothing and skips the success handler; failure and settle handlers run', async () => {
  const { events, wrapper } = setUp();
  const keys = jest.fn(() => [{ queryKey: ['library'] }]);
  const { result } = await renderHook(
    () =>
      useInvalidateMutation(
        {
          mutationFn: async () => {
            throw new Error('refused');
          },
          onSuccess: () => events.push('success'),
          onError: (error) => events.push(`error ${(error as Error).message}`),
          onSettled: () => events.push('settled'),
        },
        keys,
      ),
    { wrapper },
  );
  await act(async () => {
    result.current.mutate();
  });
  await waitFor(() => expect(result.current.isError).toBe(true));
  expect(events).toEqual(['error refused', 'settled']);
  expect(keys).not.toHaveBeenCalled();
});

test('without keys the success handler still runs', async () => {
  const { wrapper } = setUp();
  const onSuccess = jest.fn();
  const { result } = await renderHook(() => useInvalidateMutation({ mutationFn: async () => 1, onSuccess }), {
    wrapper,
  });
  await act(async () => {
    await result.current.mutateAsync();
  });
  expect(onSuccess).toHaveBeenCalledWith(1, undefined, undefined, expect.anything());
});
