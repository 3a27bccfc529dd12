import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Linking, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { mountSupportChat, resetSupportChat, supportChatState } from '#/services/support-chat';
import { initI18n } from '#/i18n';
import { UpdateWall } from '#/shell/walls/UpdateWall';

import { TabsLayout } from './TabsLayout';
import { FLAT_SAFE_AREA } from '#/components/test-support/frame';

beforeAll(() => initI18n());
beforeEach(() => mountSupportChat('test-chat'));
afterEach(() => {
  resetSupportChat();
  jest.restoreAllMocks();
});

test('the bottom tabs carry their titles in order and tell the support chat the language', async () => {
  await renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } })}>
          <SafeAreaProvider initialMetrics={FLAT_SAFE_AREA}>
            <TabsLayout />
          </SafeAreaProvider>
        </QueryClientProvider>
      ),
      '(chapters)/index': () => <Text>feed</Text>,
      'explore/index': () => <Text>explore</Text>,
      'profile/index': () => <Text>profile</Text>,
    },
    { initialUrl: '/' },
  );
  jest.useRealTimers();
  const titles = screen.getAllByText(/^(Chapters|Explore|Profile)$/).map((node) => node.props.children);
  expect(titles).toEqual(['Chapters', 'Explore', 'Profile']);
  expect(supportChatState().attributes.spoken_language).toBe('en');
});

test.each([
  ['https://play.google.com/store/apps/details?id=app.quillbeck', true],
  [undefined, false],
])('the update wall with the store page %p has an Update button: %p', async (storeUrl, hasButton) => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await render(
    <SafeAreaProvider initialMetrics={FLAT_SAFE_AREA}>
      <UpdateWall storeUrl={storeUrl} minVersion="1.2" />
    </SafeAreaProvider>,
  );
  expect(screen.getByText('Update Quillbeck')).toBeTruthy();
  expect(screen.getByText('Min Version: 1.2')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Update' }) !== null).toBe(hasButton);
  if (hasButton) {
    await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(openURL).toHaveBeenCalledWith(storeUrl);
  }
});
