import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export const TEST_INSETS = { top: 47, left: 0, right: 0, bottom: 34 };

/** A phone-sized safe area with a status bar and a gesture bar. */
export function SafeFrame({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: TEST_INSETS }}
    >
      {children}
    </SafeAreaProvider>
  );
}

/** A plain safe area with no bars, for screens whose tests do not look at insets. */
export const FLAT_SAFE_AREA = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
