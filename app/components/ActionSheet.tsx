import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { FadeIn, FadeOut, SlideInDown } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Divider } from './Divider';
import { AnimatedView } from './lib/animated';
import { cn } from './lib/cn';
import { PAGE_MAX_WIDTH } from './lib/content-width';
import { Text } from './Text';
import {
  ActionSheetContext,
  type ActionSheetCallback,
  type ActionSheetOptions,
  type ShowActionSheet,
} from './useActionSheet';
import { subscribeBackPress } from './useBottomSheetBackHandler';

const SLIDE_IN_MS = 200;
const FADE_OUT_MS = 150;

type ShownSheet = { id: number; options: ActionSheetOptions; callback: ActionSheetCallback };

/**
 * Draws the action sheet that `useActionSheet` asks for, over everything inside it. A choice runs
 * in the same tap as it is made, while the sheet fades away, so whatever it opens next (another
 * sheet, an alert, a screen) is not kept waiting for an animation.
 */
export function ActionSheetProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<ShownSheet | null>(null);
  const lastId = useRef(0);

  const show = useCallback<ShowActionSheet>((options, callback) => {
    lastId.current += 1;
    setShown({ id: lastId.current, options, callback });
  }, []);

  const answer = useCallback((sheet: ShownSheet, index: number | undefined) => {
    // Closed first, so a sheet that the choice opens in turn replaces this one.
    setShown((current) => (current?.id === sheet.id ? null : current));
    void sheet.callback(index);
  }, []);

  return (
    <ActionSheetContext.Provider value={show}>
      <View style={styles.fill}>
        {children}
        {shown ? <Sheet key={shown.id} sheet={shown} answer={answer} /> : null}
      </View>
    </ActionSheetContext.Provider>
  );
}

function Sheet({
  sheet,
  answer,
}: {
  sheet: ShownSheet;
  answer: (sheet: ShownSheet, index: number | undefined) => void;
}) {
  const insets = useSafeAreaInsets();
  const { options, cancelButtonIndex, destructiveButtonIndex } = sheet.options;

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
        role="menu"
        className="w-full self-center overflow-hidden rounded-t-2xl bg-background"
        style={{ maxWidth: PAGE_MAX_WIDTH, paddingBottom: insets.bottom }}
      >
        {options.map((label, index) => (
          <Fragment key={`${index}-${label}`}>
            {index > 0 ? <Divider /> : null}
            <Pressable
              role="button"
              className="px-6 py-4 active:bg-secondary web:hover:bg-secondary/50"
              onPress={() => answer(sheet, index)}
            >
              <Text
                className={cn(
                  index === destructiveButtonIndex && 'text-destructive',
                  index === cancelButtonIndex && 'font-medium',
                )}
              >
                {label}
              </Text>
            </Pressable>
          </Fragment>
        ))}
      </AnimatedView>
    </AnimatedView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
