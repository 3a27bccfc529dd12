import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appStatusState } from '#/backend/session';
import { appStore } from '#/backend/store';
import { WELCOME_FLOW_COMPLETED_STORAGE_KEY } from '#/services/persisted';
import { createTestQueryClient } from '#/test/real-server';

import { launchReads, startLaunchReads } from './launch';
import { LoadingPage } from './LoadingPage';
import { RootLayout } from './RootLayout';

// Every draw of the loading page is counted.
jest.mock('./LoadingPage', () => ({ LoadingPage: jest.fn(() => null) }));

const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

test('once the launch has read the session, the catalogue and the remote defaults, the first draw is the stack', async () => {
  // The small route tree here lacks most of the screens the root stack declares.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await AsyncStorage.setItem(WELCOME_FLOW_COMPLETED_STORAGE_KEY, 'true');
  expect(appStore.get(appStatusState).bootstrapped).toBe(false);

  startLaunchReads();
  // The reads are promises of local stores: they are through once the pending promises have run.
  await act(() => Promise.resolve());
  expect(launchReads()).toEqual({ session: true, catalogue: true, remoteDefaults: true });
  expect(appStore.get(appStatusState)).toEqual({ bootstrapped: true, authenticated: false });

  const client = createTestQueryClient();
  const rendered = renderRouter(
    {
      _layout: () => (
        <SafeAreaProvider initialMetrics={SAFE_AREA}>
          <QueryClientProvider client={client}>
            <RootLayout />
          </QueryClientProvider>
        </SafeAreaProvider>
      ),
      index: () => <Text>next chapters feed</Text>,
    },
    { initialUrl: '/' },
  );
  // The router's helper turns fake timers on; the root's background steps need real ones.
  jest.useRealTimers();
  await rendered;
  // Drawn in the first pass: the loading page never was.
  expect(screen.getByText('next chapters feed')).toBeTruthy();
  expect(LoadingPage).not.toHaveBeenCalled();
  client.clear();
});
