import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { Appearance, Platform, Text } from 'react-native';

import { clearTrackedEvents, trackedEvents } from '#/services/analytics';
import { settings } from '#/services/settings';
import {
  applyTheme,
  NAV_THEME,
  NAVIGATION_THEMES,
  themeState,
  useColorScheme,
  type ColorSchemeControls,
} from '#/services/theme';

let controls: ColorSchemeControls;

function Probe() {
  controls = useColorScheme();
  return <Text>{`${controls.theme}/${controls.colorScheme}`}</Text>;
}

/** Draws the probe over a new store, as a new launch; the stored choice arrives a moment later. */
async function launch() {
  const store = createStore();
  await render(
    <Provider store={store}>
      <Probe />
    </Provider>,
  );
  return store;
}

let release: jest.ReplaceProperty<boolean>;
beforeEach(async () => {
  await AsyncStorage.clear();
  clearTrackedEvents();
  release = jest.replaceProperty(settings, 'isDevelopment', false);
});
afterEach(() => release.restore());

test('choosing dark applies it at once, sends one event per choice, and survives a restart', async () => {
  await launch();
  expect(await screen.findByText('system/light')).toBeTruthy();

  await act(async () => controls.setTheme('dark'));
  expect(screen.getByText('dark/dark')).toBeTruthy();
  expect(controls.isDarkColorScheme).toBe(true);
  await act(async () => controls.setTheme('light'));
  expect(trackedEvents()).toEqual([
    { event: 'change_theme', properties: { theme: 'dark' } },
    { event: 'change_theme', properties: { theme: 'light' } },
  ]);
  await act(async () => controls.setTheme('dark'));
  await waitFor(async () => expect(await AsyncStorage.getItem('theme')).toBe('"dark"'));

  // A restart: a new process starts with the device's scheme and a new store over the same AsyncStorage.
  await screen.unmount();
  await act(async () => applyTheme('system'));
  const store = await launch();
  expect(await screen.findByText('dark/dark')).toBeTruthy();
  expect(store.get(themeState)).toBe('dark');
});

test('on the web the choice "system" follows the browser scheme as it changes', async () => {
  const os = jest.replaceProperty(Platform, 'OS', 'web');
  let browser: 'light' | 'dark' = 'dark';
  const listeners: (() => void)[] = [];
  const scheme = jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => browser);
  const listen = jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    listeners.push(() => listener({ colorScheme: browser }));
    return { remove: () => undefined } as ReturnType<typeof Appearance.addChangeListener>;
  });
  try {
    await launch();
    expect(await screen.findByText('system/dark')).toBeTruthy();
    browser = 'light';
    await act(async () => listeners.forEach((notify) => notify()));
    expect(screen.getByText('system/light')).toBeTruthy();
  } finally {
    await screen.unmount();
    listen.mockRestore();
    scheme.mockRestore();
    os.restore();
  }
});

test('the navigation themes carry the token colours', () => {
  expect(NAVIGATION_THEMES.dark.colors).toMatchObject(NAV_THEME.dark);
  expect(NAVIGATION_THEMES.light.colors.notification).toBe('hsl(0 72.2% 50.6%)');
  expect(NAVIGATION_THEMES.dark.dark).toBe(true);
});

test('the navigation colours are the colour tokens of global.css', () => {
  const css: string = jest
    .requireActual<typeof import('fs')>('fs')
    .readFileSync(`${__dirname}/../global.css`, 'utf8');
  const block = (selector: string) => {
    const body = css.slice(css.indexOf(`${selector} {`)).split('}')[0];
    return Object.fromEntries(
      [...body.matchAll(/--([a-z-]+):\s*([^;]+);/g)].map((m) => [m[1], `hsl(${m[2]})`]),
    );
  };
  for (const [scheme, selector] of [
    ['light', ':root'],
    ['dark', '.dark:root'],
  ] as const) {
    const tokens = block(selector);
    expect(NAV_THEME[scheme]).toEqual({
      background: tokens.background,
      border: tokens.border,
      card: tokens.card,
      notification: tokens.destructive,
      primary: tokens.primary,
      text: tokens.foreground,
    });
  }
});
