import { lazy, Suspense, useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadLaterScreens } from '#/later-screens/load';

import type { ShownSheet } from './ActionSheetMenu';
import { ActionSheetContext, type ShowActionSheet } from './useActionSheet';

// Our own sheet rather than @expo/react-native-action-sheet: it is the kit's sheet on every platform,
// and a choice runs in the same tap. The sheet and its animations come with the later screens' code: the first screen draws no sheet
// until a row's actions are asked for, by which time that code is usually at hand.
const ActionSheetMenu = lazy(() => loadLaterScreens().then((later) => ({ default: later.ActionSheetMenu })));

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
        {shown ? (
          <Suspense fallback={null}>
            <ActionSheetMenu key={shown.id} sheet={shown} answer={answer} />
          </Suspense>
        ) : null}
      </View>
    </ActionSheetContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
