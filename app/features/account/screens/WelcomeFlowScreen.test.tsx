import AsyncStorage from '@react-native-async-storage/async-storage';
import { router as appRouter, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initI18n } from '#/i18n';
import { WELCOME_FLOW_COMPLETED_STORAGE_KEY } from '#/services/persisted';

import { WelcomeFlowScreen } from './WelcomeFlowScreen';
import { SAFE_AREA } from '#/test/safe-area';

function renderTour() {
  const rendered = renderRouter(
    {
      _layout: () => (
        <SafeAreaProvider initialMetrics={SAFE_AREA}>
          <Stack />
        </SafeAreaProvider>
      ),
      index: () => <Text>next chapters feed</Text>,
      'welcome-flow/index': WelcomeFlowScreen,
      '(tabs)/explore/index': () => <Text>explore</Text>,
    },
    { initialUrl: '/welcome-flow' },
  );
  jest.useRealTimers();
  return rendered;
}

const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const button = (label: string) => screen.queryByRole('button', { name: label });

beforeAll(() => initI18n());
beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

test('Next walks the four slides, Back returns to Skip, and Done on the last marks the tour and leaves for explore', async () => {
  const router = renderTour();
  await router;
  expect(button('Skip')).toBeTruthy();
  expect(button('Back')).toBeNull();

  await press('Next');
  expect(button('Skip')).toBeNull();
  await press('Back');
  expect(button('Skip')).toBeTruthy();

  await press('Next');
  await press('Next');
  expect(button('Done')).toBeNull();
  await press('Next');
  expect(button('Done')).toBeTruthy();
  expect(button('Next')).toBeNull();
  await expect(AsyncStorage.getItem(WELCOME_FLOW_COMPLETED_STORAGE_KEY)).resolves.toBeNull();

  await press('Done');
  await act(async () => undefined);
  expect(router.getPathname()).toBe('/explore');
  await expect(AsyncStorage.getItem(WELCOME_FLOW_COMPLETED_STORAGE_KEY)).resolves.toBe('true');
  // Replaced, not pushed: going back cannot reach the tour.
  expect(appRouter.canGoBack()).toBe(false);
});

test('Skip waits for the mark; when it cannot be written the tour stays, and pressing again retries', async () => {
  const setItem = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  setItem.mockClear();
  const router = renderTour();
  await router;
  await press('Skip');
  await act(async () => undefined);
  expect(router.getPathname()).toBe('/welcome-flow');

  await press('Skip');
  await act(async () => undefined);
  expect(setItem).toHaveBeenCalledTimes(2);
  expect(router.getPathname()).toBe('/explore');
  await expect(AsyncStorage.getItem(WELCOME_FLOW_COMPLETED_STORAGE_KEY)).resolves.toBe('true');
});
