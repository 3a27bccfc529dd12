import { SheetHost } from '#/components/SheetHost';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { configureReanimatedLogger, ReanimatedLogLevel } from 'react-native-reanimated';

/** On Android, where the app is one bundle, the root holds the gesture system and the sheets' host. */
export function SheetRoot({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SheetHost>{children}</SheetHost>
    </GestureHandlerRootView>
  );
}

// The animation library's warnings, set where the root loads it.
configureReanimatedLogger({ level: ReanimatedLogLevel.warn, strict: false });

const styles = StyleSheet.create({ fill: { flex: 1 } });
