import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Switch } from './Switch';
import { getAnimatedStyle, setUpTests } from 'react-native-reanimated';

beforeAll(() => setUpTests());
afterEach(() => jest.useRealTimers());

const offset = () => {
  const transform = getAnimatedStyle(screen.getByTestId('switch-thumb')).transform as
    { translateX: number }[] | undefined;
  return transform?.[0]?.translateX;
};

test('turning a switch on reports the new state and slides the thumb 22 pixels over 200 ms', async () => {
  jest.useFakeTimers();
  const onCheckedChange = jest.fn();
  const { rerender } = await render(<Switch checked={false} onCheckedChange={onCheckedChange} />);
  expect(offset()).toBe(0);

  await fireEvent.press(screen.getByRole('switch'));
  expect(onCheckedChange).toHaveBeenCalledWith(true);

  await rerender(<Switch checked onCheckedChange={onCheckedChange} />);
  await act(() => jest.advanceTimersByTime(100));
  expect(offset()).toBeGreaterThan(0);
  expect(offset()).toBeLessThan(22);
  // One frame of slack past the 200 ms.
  await act(() => jest.advanceTimersByTime(117));
  expect(offset()).toBe(22);
});
