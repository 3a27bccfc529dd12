import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { BackHandler, Platform } from 'react-native';

type SheetHandle = Pick<BottomSheetModal, 'dismiss'>;
type Subscription = { remove: () => void };

// The browser has no back button for a sheet: the Escape key plays its part, newest sheet first.
// Listened to while capturing, because text fields stop their key events from bubbling.
const escapeListeners: (() => boolean)[] = [];
function onEscape(event: KeyboardEvent) {
  if (event.key !== 'Escape') return;
  const newest = escapeListeners[escapeListeners.length - 1];
  if (newest?.()) event.preventDefault();
}

/** Hands the back press (Escape in the browser) to `listener` until removed; the newest listener is asked first. */
export function subscribeBackPress(listener: () => boolean): Subscription {
  if (Platform.OS !== 'web') return BackHandler.addEventListener('hardwareBackPress', listener);
  if (escapeListeners.length === 0 && typeof document !== 'undefined')
    document.addEventListener('keydown', onEscape, true);
  escapeListeners.push(listener);
  return {
    remove: () => {
      const at = escapeListeners.indexOf(listener);
      if (at >= 0) escapeListeners.splice(at, 1);
      if (escapeListeners.length === 0 && typeof document !== 'undefined')
        document.removeEventListener('keydown', onEscape, true);
    },
  };
}

/**
 * While the sheet is open it takes the hardware back press (listeners are asked newest first),
 * so the back button closes the sheet instead of leaving the screen. It takes it from the moment it
 * is asked to open (`handleSheetPresent`), not only once it has settled: a press while it slides in
 * closes it as soon as it is up (the platform sheet ignores a dismiss while it slides in, or takes
 * it while a removal of its own is still under way).
 */
export function useBottomSheetBackHandler(sheet: RefObject<SheetHandle | null>) {
  const subscription = useRef<Subscription | null>(null);
  // Whether the sheet has reported a position since it was asked to open.
  const settled = useRef(false);
  // A back press came before the sheet had settled: it is closed once it reports its position.
  const closeRequested = useRef(false);

  const subscribe = useCallback(() => {
    if (subscription.current) return;
    subscription.current = subscribeBackPress(() => {
      if (settled.current) sheet.current?.dismiss();
      else closeRequested.current = true;
      return true;
    });
  }, [sheet]);

  const release = useCallback(() => {
    settled.current = false;
    closeRequested.current = false;
    subscription.current?.remove();
    subscription.current = null;
  }, []);

  const handleSheetPresent = useCallback(() => {
    settled.current = false;
    closeRequested.current = false;
    subscribe();
  }, [subscribe]);

  const handleSheetPositionChange = useCallback(
    (index: number) => {
      if (index >= 0) {
        subscribe();
        settled.current = true;
        if (closeRequested.current) {
          closeRequested.current = false;
          sheet.current?.dismiss();
        }
      } else if (index === -1) {
        release();
      }
    },
    [sheet, subscribe, release],
  );

  // A sheet that goes away while open must not keep swallowing the back button.
  useEffect(() => release, [release]);

  return { handleSheetPresent, handleSheetPositionChange, handleSheetDismissed: release };
}
