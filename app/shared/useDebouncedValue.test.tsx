import { act, renderHook } from '@testing-library/react-native';

import { useDebouncedValue } from '#/shared/useDebouncedValue';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('quick changes settle once, 750 ms after the last one', async () => {
  const seen: string[] = [];
  const { rerender } = await renderHook(
    ({ text }: { text: string }) => {
      const value = useDebouncedValue(text, 750);
      if (seen[seen.length - 1] !== value) seen.push(value);
      return value;
    },
    { initialProps: { text: '' } },
  );

  for (const text of ['o', 'on', 'one']) {
    await rerender({ text });
    await act(() => jest.advanceTimersByTime(300));
  }
  expect(seen).toEqual(['']);

  await act(() => jest.advanceTimersByTime(449));
  expect(seen).toEqual(['']);
  await act(() => jest.advanceTimersByTime(1));
  // Only the final text ever became the keyword, so only one search could start.
  expect(seen).toEqual(['', 'one']);
});
