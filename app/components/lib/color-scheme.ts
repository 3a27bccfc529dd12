import { useColorScheme as useNativewindColorScheme } from 'nativewind';

/** Whether the dark scheme is drawn right now. */
export function useIsDarkColorScheme(): boolean {
  return useNativewindColorScheme().colorScheme === 'dark';
}
