import { fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appStatusState } from '#/backend/session';
import { appStore } from '#/backend/store';
import { initI18n } from '#/i18n';

import { renderWithClient } from '#/features/chapters/test-support';
import { ChaptersScreen } from './ChaptersScreen';
import { ReadingHistoryScreen } from './ReadingHistoryScreen';

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeAll(async () => {
  await initI18n();
});

beforeEach(() => {
  appStore.set(appStatusState, { bootstrapped: true, authenticated: false });
  jest.spyOn(router, 'push').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('signed out, the chapters tabs', () => {
  test.each([
    ['next chapters', ChaptersScreen],
    ['read history', ReadingHistoryScreen],
  ])('%s invite to sign in instead of listing', async (_label, Screen) => {
    await renderWithClient(
      <SafeAreaProvider initialMetrics={METRICS}>
        <Screen />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('Create a profile to start tracking the Manga you read!')).toBeOnTheScreen();
    expect(screen.queryByTestId('next-chapters-empty')).toBeNull();
    expect(screen.queryByTestId('history-empty')).toBeNull();
    await fireEvent.press(screen.getByText('Sign In'));
    expect(router.push).toHaveBeenCalledWith('/sign-in');
  });
});
