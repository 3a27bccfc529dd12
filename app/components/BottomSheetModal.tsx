import {
  BottomSheetBackdrop,
  BottomSheetModal as PlatformBottomSheetModal,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetModalProps as PlatformBottomSheetModalProps,
} from '@gorhom/bottom-sheet';
import { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type AccessibilityRole,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cn } from './lib/cn';
import { PAGE_MAX_WIDTH } from './lib/content-width';
import { focusedElement, trapFocus } from './lib/focus-trap';
import { useBottomSheetBackHandler } from './useBottomSheetBackHandler';

/** The handle a sheet's reference reaches: present, dismiss and the rest of the platform sheet's methods. */
export type BottomSheetHandle = PlatformBottomSheetModal;

export type BottomSheetModalProps = Omit<PlatformBottomSheetModalProps, 'onChange'> & {
  backdropClassName?: string;
  backgroundClassName?: string;
  handleClassName?: string;
  close?: () => void;
  /** Not used: the sheet's position reports drive the back-button rule. */
  onChange?: never;
};

const BottomSheetModalFrame = forwardRef<BottomSheetHandle, BottomSheetModalProps>(function BottomSheetModal(
  {
    backdropClassName,
    backgroundClassName,
    handleClassName,
    close,
    children,
    enableDynamicSizing = true,
    onChange: _ignored,
    ...props
  },
  ref,
) {
  const sheet = useRef<BottomSheetHandle>(null);
  const { handleSheetPresent, handleSheetPositionChange, handleSheetDismissed } =
    useBottomSheetBackHandler(sheet);
  const insets = useSafeAreaInsets();
  // Over a desktop's centred column the sheet is as wide as the column, not the window.
  const { width } = useWindowDimensions();
  const sideInset = Math.max(0, (width - PAGE_MAX_WIDTH) / 2);
  // The handle is drawn inside the sheet beside its content (the dialog): the nearest element above
  // it that holds the dialog is the sheet, handle and all.
  const handle = useRef<View>(null);
  const releaseFocus = useRef<(() => void) | null>(null);
  const holdFocus = useCallback((opener: Element | null) => {
    releaseFocus.current ??= trapFocus(
      () => sheetAround(handle.current as unknown as HTMLElement | null),
      opener,
    );
  }, []);
  const letFocusGo = useCallback(() => {
    releaseFocus.current?.();
    releaseFocus.current = null;
  }, []);
  // Escape and the focus belong to the sheet from the moment it is asked to open: the control that
  // opened it is noted before a field of the sheet takes the focus by itself.
  useImperativeHandle(ref, () => {
    const platform = sheet.current as BottomSheetHandle;
    return Object.assign(Object.create(platform) as BottomSheetHandle, {
      present: (...args: Parameters<BottomSheetHandle['present']>) => {
        holdFocus(focusedElement());
        handleSheetPresent();
        return platform.present(...args);
      },
    });
  }, [holdFocus, handleSheetPresent]);
  const onPositionChange = useCallback(
    (index: number) => {
      handleSheetPositionChange(index);
      if (index >= 0) holdFocus(focusedElement());
      else if (index === -1) letFocusGo();
    },
    [handleSheetPositionChange, holdFocus, letFocusGo],
  );
  useEffect(() => letFocusGo, [letFocusGo]);
  // Taken away before it settled, the sheet reports no closed position, only its dismissal.
  const { onDismiss } = props;
  const onDismissed = useCallback(() => {
    handleSheetDismissed();
    letFocusGo();
    onDismiss?.();
  }, [handleSheetDismissed, letFocusGo, onDismiss]);

  const renderBackdrop = useCallback(
    (backdrop: BottomSheetBackdropProps) => (
      <Pressable
        accessible={false}
        tabIndex={-1}
        onPress={close}
        style={StyleSheet.absoluteFill}
        className={backdropClassName}
      >
        <BottomSheetBackdrop
          {...backdrop}
          opacity={0.4}
          appearsOnIndex={0}
          disappearsOnIndex={-1}
          pressBehavior="none"
          style={[backdrop.style, styles.black]}
        />
      </Pressable>
    ),
    [close, backdropClassName],
  );

  const renderBackground = useCallback(
    ({ style }: BottomSheetBackgroundProps) => (
      <View style={style} className={cn('overflow-hidden rounded-t-xl bg-background', backgroundClassName)} />
    ),
    [backgroundClassName],
  );

  const renderHandle = useCallback(
    () => (
      <View
        ref={handle}
        renderToHardwareTextureAndroid
        className={cn('flex-row justify-center rounded-t-xl py-3', handleClassName)}
      >
        <View className="h-1 w-10 rounded-full bg-secondary" />
      </View>
    ),
    [handleClassName],
  );

  return (
    <PlatformBottomSheetModal
      ref={sheet}
      enableDynamicSizing={enableDynamicSizing}
      topInset={insets.top}
      backdropComponent={renderBackdrop}
      backgroundComponent={renderBackground}
      handleComponent={renderHandle}
      accessibilityRole={SHEET_ROLE}
      {...props}
      style={[{ marginHorizontal: sideInset }, props.style]}
      onChange={onPositionChange}
      onDismiss={onDismissed}
    >
      {children}
    </PlatformBottomSheetModal>
  );
});

const styles = StyleSheet.create({ black: { backgroundColor: 'black' } });

function sheetAround(handleElement: HTMLElement | null): HTMLElement | null {
  let element = handleElement?.parentElement ?? null;
  while (element && !element.querySelector('[role="dialog"]')) element = element.parentElement;
  return element;
}

// A sheet over the page is a dialog to a screen reader in the browser; the platform's own default
// (an adjustable, a slider on the web) stays on the phones.
const SHEET_ROLE = Platform.OS === 'web' ? ('dialog' as AccessibilityRole) : undefined;

export const BottomSheetModal = memo(BottomSheetModalFrame);
BottomSheetModal.displayName = 'BottomSheetModal';
