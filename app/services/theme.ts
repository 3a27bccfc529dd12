import { DarkTheme, DefaultTheme } from 'expo-router';
import { useAtom } from 'jotai';
import { colorScheme as stylingScheme, useColorScheme as useStylingColorScheme } from 'nativewind';
import { useCallback, useEffect } from 'react';
import { Appearance, Platform } from 'react-native';

import { Events, track } from '#/services/analytics';
import { themeState, type ThemeChoice } from '#/services/persisted';

export { themeState };
export type { ThemeChoice };

export type ColorScheme = 'light' | 'dark';

/** The navigation layer's colours; the same values as the tokens in global.css. */
export const NAV_THEME = {
  light: {
    background: 'hsl(0 0% 100%)',
    border: 'hsl(240 5.9% 90%)',
    card: 'hsl(0 0% 100%)',
    notification: 'hsl(0 72.2% 50.6%)',
    primary: 'hsl(240 5.9% 10%)',
    text: 'hsl(240 10% 3.9%)',
  },
  dark: {
    background: 'hsl(240 10% 3.9%)',
    border: 'hsl(240 3.7% 15.9%)',
    card: 'hsl(240 10% 3.9%)',
    notification: 'hsl(0 72% 51%)',
    primary: 'hsl(0 0% 98%)',
    text: 'hsl(0 0% 98%)',
  },
} as const satisfies Record<ColorScheme, Record<string, string>>;

/** The muted text colour (the `--muted-foreground` token) for the tab bars' inactive labels. */
export const MUTED_FOREGROUND = { dark: 'hsl(240 5% 64.9%)', light: 'hsl(240 3.8% 46.1%)' } as const;

/** The navigation layer's standard themes with the app's colours, built once. */
export const NAVIGATION_THEMES = {
  light: { ...DefaultTheme, colors: { ...DefaultTheme.colors, ...NAV_THEME.light } },
  dark: { ...DarkTheme, colors: { ...DarkTheme.colors, ...NAV_THEME.dark } },
};

export interface ColorSchemeControls {
  /** The stored choice. */
  theme: ThemeChoice;
  /** The scheme in force. */
  colorScheme: ColorScheme;
  isDarkColorScheme: boolean;
  /** Stores the choice, applies it at once and sends one "change_theme" event. */
  setTheme: (choice: ThemeChoice) => void;
}

/**
 * Hands a choice to the styling layer. On the device "system" is handed over as it is and the styling
 * layer follows the device. The web's tokens switch on a class that "system" would drop, so there the
 * device's own scheme is applied instead (the choice itself when the browser gives none).
 */
export function applyTheme(choice: ThemeChoice): void {
  const scheme =
    choice === 'system' && Platform.OS === 'web' ? (Appearance.getColorScheme() ?? 'system') : choice;
  try {
    stylingScheme.set(scheme === 'unspecified' ? 'system' : scheme);
  } catch (error) {
    // Only possible before the stylesheet has loaded on the web; the stored choice is applied again later.
    console.warn('[theme] could not apply', choice, error);
  }
}

export function useColorScheme(): ColorSchemeControls {
  const { colorScheme } = useStylingColorScheme();
  const [theme, storeTheme] = useAtom(themeState);

  // Keeps the scheme in force in step with the stored choice, also once the stored value arrives at
  // launch; with "system" on the web, also with each change of the browser's scheme.
  useEffect(() => {
    applyTheme(theme);
    if (theme !== 'system' || Platform.OS !== 'web') return undefined;
    const subscription = Appearance.addChangeListener(() => applyTheme('system'));
    return () => subscription.remove();
  }, [theme]);

  const setTheme = useCallback(
    (choice: ThemeChoice) => {
      void storeTheme(choice).catch(() => undefined);
      applyTheme(choice);
      track({ event: Events.CHANGE_THEME, properties: { theme: choice } });
    },
    [storeTheme],
  );

  const inForce: ColorScheme = colorScheme === 'dark' ? 'dark' : 'light';
  return { theme, colorScheme: inForce, isDarkColorScheme: inForce === 'dark', setTheme };
}
