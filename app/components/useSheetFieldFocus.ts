import { useCallback } from 'react';
import { Platform, type TextInput } from 'react-native';

const inBrowser = Platform.OS === 'web';

/**
 * Focus for a sheet's field as soon as it appears (the sheet draws its content when it opens). In the
 * browser the field is focused without scrolling: focused while the sheet still slides in, it would
 * scroll the sheet's frame and push the sheet's title out of sight.
 */
export function useSheetFieldFocus() {
  const ref = useCallback((field: TextInput | null) => {
    const node = field as unknown as HTMLElement | null;
    if (inBrowser && node && typeof HTMLElement !== 'undefined' && node instanceof HTMLElement) {
      HTMLElement.prototype.focus.call(node, { preventScroll: true });
    }
  }, []);
  return { ref, autoFocus: !inBrowser };
}
