import { act, renderHook } from '@testing-library/react-native';

import { useActionSheet } from './useActionSheet';

let mockDark = false;
const mockPlatformShow = jest.fn();
jest.mock('#/shell/theme', () => ({ useColorScheme: () => ({ isDarkColorScheme: mockDark }) }));
jest.mock('@expo/react-native-action-sheet', () => ({
  useActionSheet: () => ({ showActionSheetWithOptions: mockPlatformShow }),
}));

test.each([
  [true, '#121212', '#FFFFFF'],
  [false, '#FFFFFF', '#000000'],
])(
  'dark scheme %p: background %s, labels %s; the options and the callback pass through',
  async (dark, background, text) => {
    mockDark = dark;
    const { result } = await renderHook(() => useActionSheet());
    const callback = jest.fn();
    const options = {
      options: ['Share', 'Delete', 'Cancel'],
      cancelButtonIndex: 2,
      destructiveButtonIndex: 1,
    };
    await act(() => result.current.showActionSheetWithOptions(options, callback));
    expect(mockPlatformShow).toHaveBeenLastCalledWith(
      expect.objectContaining({
        ...options,
        containerStyle: { backgroundColor: background },
        textStyle: { color: text },
      }),
      callback,
    );
  },
);
