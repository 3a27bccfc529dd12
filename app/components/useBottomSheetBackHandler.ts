import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { BackHandler, type NativeEventSubscription } from 'react-native';

type SheetHandle = Pick<BottomSheetModal, 'dismiss'>;

/**
 * While the sheet is open it takes the hardware back press (listeners are asked newest first),
 * so the back button closes the sheet instead of leaving the screen.
 */
export function useBottomSheetBackHandler(sheet: RefObject<SheetHandle | null>) {
  const subscription = useRef<NativeEventSubscription | null>(null);

  const handleSheetPositionChange = useCallback(
    (index: number) => {
      if (index >= 0 && !subscription.current) {
        subscription.current = BackHandler.addEventListener('hardwareBackPress', () => {
          sheet.current?.dismiss();
          return true;
        });
      } else if (index === -1) {
        subscription.current?.remove();
        subscription.current = null;
      }
    },
    [sheet],
  );

  // A sheet that goes away while open must not keep swallowing the back button.
  useEffect(
    () => () => {
      subscription.current?.remove();
      subscription.current = null;
    },
    [],
  );

  return { handleSheetPositionChange };
}
