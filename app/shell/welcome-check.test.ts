import AsyncStorage from '@react-native-async-storage/async-storage';

import { removeAccessToken, setAccessToken } from '#/backend/session';
import { WELCOME_FLOW_COMPLETED_STORAGE_KEY } from '#/services/persisted';

import { runWelcomeCheck } from './welcome-check';

beforeEach(async () => {
  await AsyncStorage.clear();
  await removeAccessToken();
});

test.each<[string, string | null, boolean, boolean, boolean]>([
  ['a first launch', null, false, true, false],
  ['an empty mark counts as none', '', false, true, false],
  ['a finished tour', 'true', false, false, true],
  ['a stored token without a mark writes the mark', null, true, false, true],
  ['a stored token with an empty mark', '', true, false, true],
])('%s', async (_, mark, withToken, shows, markedAfter) => {
  if (mark !== null) await AsyncStorage.setItem(WELCOME_FLOW_COMPLETED_STORAGE_KEY, mark);
  if (withToken) await setAccessToken('a-token');
  await expect(runWelcomeCheck()).resolves.toEqual({ showWelcomeFlow: shows });
  // Only the flow itself or a stored token writes the mark.
  expect((await AsyncStorage.getItem(WELCOME_FLOW_COMPLETED_STORAGE_KEY)) === 'true').toBe(markedAfter);
});
