import { useColorScheme } from '#/services/theme';

/** Whether the dark scheme is drawn right now. */
export function useIsDarkColorScheme(): boolean {
  return useColorScheme().isDarkColorScheme;
}
