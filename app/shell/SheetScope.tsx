import { SheetHost } from '#/components/SheetHost';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The sheets' host of a later screen on the web, loaded with it (see SheetRoot). */
export function SheetScope({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SheetHost>{children}</SheetHost>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
