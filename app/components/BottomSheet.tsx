import { BottomSheetView } from '@gorhom/bottom-sheet';
import { cssInterop } from 'nativewind';
import { forwardRef, memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Keyboard, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BottomSheetModal, type BottomSheetHandle, type BottomSheetModalProps } from './BottomSheetModal';
import { Button } from './Button';
import { Icon } from './Icon';
import { cn } from './lib/cn';
import { Text } from './Text';

cssInterop(BottomSheetView, { className: 'style' });

/** Whether the keyboard is up; it counts as shown from the moment it starts to appear. */
export function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener('keyboardWillShow', () => setShown(true)),
      Keyboard.addListener('keyboardDidShow', () => setShown(true)),
      Keyboard.addListener('keyboardWillHide', () => setShown(false)),
      Keyboard.addListener('keyboardDidHide', () => setShown(false)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return shown;
}

export type BottomSheetProps = Omit<BottomSheetModalProps, 'children' | 'close' | 'title'> & {
  title?: ReactNode;
  close: () => void;
  renderCloseButton?: (close: () => void) => ReactNode;
  className?: string;
  withoutWrapper?: boolean;
  children?: ReactNode;
};

const BottomSheetFrame = forwardRef<BottomSheetHandle, BottomSheetProps>(function BottomSheet(
  { title, close, renderCloseButton, className, withoutWrapper = false, children, ...props },
  ref,
) {
  const { t } = useTranslation();
  const { bottom } = useSafeAreaInsets();
  const keyboardShown = useKeyboardShown();

  const content = useMemo(
    () => (
      <>
        <View className="mb-4 flex-row items-center gap-4 px-4">
          {typeof title === 'string' ? (
            <Text size="xl" variant="heading" className="flex-1">
              {title}
            </Text>
          ) : (
            title
          )}
          <View className="ml-auto">
            {renderCloseButton ? (
              renderCloseButton(close)
            ) : (
              <Button
                variant="ghost"
                outerClassName="rounded-full"
                accessibilityLabel={t('common.close')}
                onPress={close}
              >
                <Icon type="close" />
              </Button>
            )}
          </View>
        </View>
        <View className={cn('px-4', className)}>{children}</View>
        <View testID="sheet-bottom-spacer" style={{ height: keyboardShown ? 0 : bottom }} />
      </>
    ),
    [title, close, renderCloseButton, children, className, bottom, keyboardShown, t],
  );

  return (
    <BottomSheetModal
      ref={ref}
      close={close}
      accessibilityLabel={typeof title === 'string' ? title : undefined}
      {...props}
    >
      {withoutWrapper ? content : <BottomSheetView>{content}</BottomSheetView>}
    </BottomSheetModal>
  );
});

export const BottomSheet = memo(BottomSheetFrame);
BottomSheet.displayName = 'BottomSheet';
