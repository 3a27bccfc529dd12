import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * On the web the sheets and their gesture and animation libraries stay off the first load: each
 * later screen brings its own host (SheetScope), so the root only lays the app out.
 */
export function SheetRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
