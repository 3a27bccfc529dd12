import {
  useActionSheet as usePlatformActionSheet,
  type ActionSheetOptions,
} from '@expo/react-native-action-sheet';
import { useCallback } from 'react';

import { useIsDarkColorScheme } from './lib/color-scheme';

export type { ActionSheetOptions };

/** The sheet colours of each scheme. */
export function actionSheetColors(isDark: boolean): { backgroundColor: string; color: string } {
  return isDark
    ? { backgroundColor: '#121212', color: '#FFFFFF' }
    : { backgroundColor: '#FFFFFF', color: '#000000' };
}

/** The platform action sheet in the scheme's colours; the callback gets the chosen index, or nothing when dismissed. */
export function useActionSheet() {
  const { showActionSheetWithOptions: show } = usePlatformActionSheet();
  const isDark = useIsDarkColorScheme();

  const showActionSheetWithOptions = useCallback(
    (options: ActionSheetOptions, callback: (index?: number) => void | Promise<void>) => {
      const { backgroundColor, color } = actionSheetColors(isDark);
      show(
        {
          ...options,
          containerStyle: { backgroundColor },
          textStyle: { color },
          titleTextStyle: { color },
          messageTextStyle: { color },
        },
        callback,
      );
    },
    [show, isDark],
  );

  return { showActionSheetWithOptions };
}
