import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { appStatusState } from '#/backend/session';
import { appStore } from '#/backend/store';
import { WELCOME_FLOW_COMPLETED_STORAGE_KEY } from '#/services/persisted';
import { RootUnderTest } from '#/shell/test-support/root-under-test';
import { createTestQueryClient } from '#/test/real-server';

import { launchReads, startLaunchReads } from './launch';
import { LoadingPage } from './LoadingPage';

// Every draw of the loading page is counted.
jest.mock('./LoadingPage', () => ({ LoadingPage: jest.fn(() => null) }));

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
      _layout: () => <RootUnderTest client={client} />,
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
