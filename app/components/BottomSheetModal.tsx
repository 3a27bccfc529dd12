import {
  BottomSheetBackdrop,
  BottomSheetModal as PlatformBottomSheetModal,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetModalProps as PlatformBottomSheetModalProps,
} from '@gorhom/bottom-sheet';
import { forwardRef, memo, useCallback, useImperativeHandle, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cn } from './lib/cn';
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
  useImperativeHandle(ref, () => sheet.current as BottomSheetHandle, []);
  const { handleSheetPositionChange } = useBottomSheetBackHandler(sheet);
  const insets = useSafeAreaInsets();

  const renderBackdrop = useCallback(
    (backdrop: BottomSheetBackdropProps) => (
      <Pressable
        accessible={false}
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
      {...props}
      onChange={handleSheetPositionChange}
    >
      {children}
    </PlatformBottomSheetModal>
  );
});

const styles = StyleSheet.create({ black: { backgroundColor: 'black' } });

export const BottomSheetModal = memo(BottomSheetModalFrame);
BottomSheetModal.displayName = 'BottomSheetModal';
