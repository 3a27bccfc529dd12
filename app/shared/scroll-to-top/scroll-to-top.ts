import { useCallback, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** Past this offset the button appears. */
export const SHOW_SCROLL_TO_TOP_ABOVE = 1000;
/** At or under this offset it goes away; in between it stays as it was. */
export const HIDE_SCROLL_TO_TOP_AT = 100;

export function scrollToTopShown(shown: boolean, offsetY: number): boolean {
  if (offsetY > SHOW_SCROLL_TO_TOP_ABOVE) return true;
  if (offsetY <= HIDE_SCROLL_TO_TOP_AT) return false;
  return shown;
}

/**
 * The list's scroll-to-top flag and its scroll handler. Setting the flag to the value it holds is a
 * no-op for React, so ordinary scrolling does not redraw the list.
 */
export function useScrollToTopButton() {
  const [shown, setShown] = useState(false);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offsetY = event.nativeEvent.contentOffset.y;
    setShown((current) => scrollToTopShown(current, offsetY));
  }, []);
  return { shown, onScroll };
}
