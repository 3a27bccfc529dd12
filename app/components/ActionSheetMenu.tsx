import { Fragment, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { FadeIn, FadeOut, SlideInDown } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Divider } from './Divider';
import { AnimatedView } from './lib/animated';
import { cn } from './lib/cn';
import { trapFocus } from './lib/focus-trap';
import { PAGE_MAX_WIDTH } from './lib/content-width';
import { Text } from './Text';
import type { ActionSheetCallback, ActionSheetOptions } from './useActionSheet';
import { subscribeBackPress } from './useBottomSheetBackHandler';

const SLIDE_IN_MS = 200;
const FADE_OUT_MS = 150;

export type ShownSheet = { id: number; options: ActionSheetOptions; callback: ActionSheetCallback };

/** The shown action sheet: its entries over a dimmed backdrop (see ActionSheetProvider). */
export function ActionSheetMenu({
  sheet,
  answer,
}: {
  sheet: ShownSheet;
  answer: (sheet: ShownSheet, index: number | undefined) => void;
}) {
  const insets = useSafeAreaInsets();
  const { options, cancelButtonIndex, destructiveButtonIndex } = sheet.options;

  const entries = useRef<View>(null);
  useEffect(() => trapFocus(() => entries.current as unknown as HTMLElement | null), []);

  useEffect(() => {
    const subscription = subscribeBackPress(() => {
      answer(sheet, cancelButtonIndex);
      return true;
    });
    return () => subscription.remove();
  }, [answer, sheet, cancelButtonIndex]);

  return (
    <AnimatedView
      testID="action-sheet"
      entering={FadeIn.duration(SLIDE_IN_MS)}
      exiting={FadeOut.duration(FADE_OUT_MS)}
      className="absolute inset-0 justify-end bg-black/30 web:fixed web:z-40"
    >
      <Pressable
        testID="action-sheet-backdrop"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        style={StyleSheet.absoluteFill}
        onPress={() => answer(sheet, cancelButtonIndex)}
      />
      <AnimatedView
        entering={SlideInDown.duration(SLIDE_IN_MS)}
        testID="action-sheet-menu"
        className="w-full self-center overflow-hidden rounded-t-2xl bg-background"
        style={{ maxWidth: PAGE_MAX_WIDTH, paddingBottom: insets.bottom }}
      >
        <View ref={entries} role="menu">
          {options.map((label, index) => (
            <Fragment key={`${index}-${label}`}>
              {index > 0 ? <Divider /> : null}
              <Pressable
                role="menuitem"
                className="px-6 py-4 active:bg-secondary web:hover:bg-secondary/50"
                onPress={() => answer(sheet, index)}
              >
                <Text
                  className={cn(
                    // The destructive red is lighter on the dark background, to be read as well as the rest.
                    index === destructiveButtonIndex && 'text-destructive dark:text-red-400',
                    index === cancelButtonIndex && 'font-medium',
                  )}
                >
                  {label}
                </Text>
              </Pressable>
            </Fragment>
          ))}
        </View>
      </AnimatedView>
    </AnimatedView>
  );
}
