import {
  BottomSheetModalProvider,
  INITIAL_LAYOUT_VALUE,
  useBottomSheetModalInternal,
} from '@gorhom/bottom-sheet';
import { useLayoutEffect, type ReactNode } from 'react';
import { Platform } from 'react-native';

/**
 * In the browser every host starts from one shared record of its frame's size, which the host then
 * changes in place: a second host (a screen below in the stack, hidden, measuring 0; a tab screen
 * above its tab bar) would move the sheets of the first. Each host gets a record of its own.
 */
function OwnFrameSize() {
  const { containerLayoutState } = useBottomSheetModalInternal();
  useLayoutEffect(() => {
    containerLayoutState.set({
      height: INITIAL_LAYOUT_VALUE,
      offset: { top: 0, bottom: 0, left: 0, right: 0 },
    });
  }, [containerLayoutState]);
  return null;
}

/** Where the bottom sheets of the screens inside it are drawn, over them, sized by their frame. */
export function SheetHost({ children }: { children: ReactNode }) {
  return (
    <BottomSheetModalProvider>
      {Platform.OS === 'web' ? <OwnFrameSize /> : null}
      {children}
    </BottomSheetModalProvider>
  );
}
