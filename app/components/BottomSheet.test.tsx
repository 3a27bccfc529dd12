import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { BottomSheet } from './BottomSheet';
import { Button } from './Button';
import { Text } from './Text';
import { SafeFrame, TEST_INSETS } from './test-support/frame';
import { styleOf } from './test-support/styles';

const spacerHeight = () => styleOf(screen.getByTestId('sheet-bottom-spacer')).height;

describe('BottomSheet', () => {
  test('the close button calls the caller close; a custom one replaces it', async () => {
    const close = jest.fn();
    const { rerender } = await render(
      <SafeFrame>
        <BottomSheet title="Pick" close={close}>
          <Text>body</Text>
        </BottomSheet>
      </SafeFrame>,
    );
    await fireEvent.press(screen.getByRole('button'));
    expect(close).toHaveBeenCalledTimes(1);

    await rerender(
      <SafeFrame>
        <BottomSheet
          title="Pick"
          close={close}
          renderCloseButton={(onClose) => <Button onPress={onClose}>Done</Button>}
        >
          <Text>body</Text>
        </BottomSheet>
      </SafeFrame>,
    );
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await fireEvent.press(screen.getByText('Done'));
    expect(close).toHaveBeenCalledTimes(2);
  });

  test('keeps clear of the gesture bar while the keyboard is hidden, from the moment it starts to show', async () => {
    await render(
      <SafeFrame>
        <BottomSheet title="Name" close={jest.fn()}>
          <Text>body</Text>
        </BottomSheet>
      </SafeFrame>,
    );
    expect(spacerHeight()).toBe(TEST_INSETS.bottom);
    await act(() => void DeviceEventEmitter.emit('keyboardWillShow', {}));
    expect(spacerHeight()).toBe(0);
    await act(() => void DeviceEventEmitter.emit('keyboardDidHide', {}));
    expect(spacerHeight()).toBe(TEST_INSETS.bottom);
  });
});
