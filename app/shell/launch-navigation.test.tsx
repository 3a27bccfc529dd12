import { router as appRouter, Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { Linking, Text } from 'react-native';

import { DeepLinkingHandler, resetLaunchLinkHandling } from './DeepLinkingHandler';
import {
  chooseQuickAction,
  resetQuickActions,
  supportQuickActions,
} from '#/device/quick-actions/quick-action-facility';
import type { QuickActionItem } from '#/device/quick-actions/quick-actions';
import { chapterModalOptions } from './layouts/StackLayouts';
import { resetLaunchQuickAction, useQuickActionRouting } from '#/device/quick-actions/useQuickActionRouting';

const quickActionFilter = jest.fn<boolean, [QuickActionItem]>(() => false);

function Feed() {
  useQuickActionRouting(quickActionFilter);
  return <Text>feed</Text>;
}

const routes = {
  _layout: () => (
    <>
      <Stack />
      <DeepLinkingHandler />
    </>
  ),
  '(tabs)/_layout': () => <Stack />,
  '(tabs)/(chapters)/index': Feed,
  '(tabs)/explore/index': () => <Text>explore</Text>,
  '(tabs)/profile/index': () => <Text>profile</Text>,
  'settings/index': () => <Text>settings</Text>,
  'manga/[mangaId]/index': () => <Text>manga</Text>,
  'lists/custom/[listId]/index': () => <Text>custom list</Text>,
};

/** Runs the zero delays the handlers wait for. */
const runDelays = () => act(async () => jest.runAllTimersAsync());

beforeEach(() => {
  resetLaunchLinkHandling();
  resetQuickActions();
  resetLaunchQuickAction();
  quickActionFilter.mockClear();
});

afterEach(() => {
  // Nothing scheduled by one test may navigate in the next.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the launch link', () => {
  test.each([
    ['https://quillbeck.example/settings', '/settings', '/profile'],
    ['https://quillbeck.example/lists/custom/7', '/lists/custom/7', '/'],
    ['quillbeck://manga/42', '/manga/42', '/'],
  ])('%s opens %s over %s', async (url, opened, below) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    const router = renderRouter(routes, { initialUrl: '/explore' });
    await router;
    await runDelays();
    expect(router.getPathname()).toBe(opened);
    await act(() => appRouter.back());
    expect(router.getPathname()).toBe(below);
  });

  test('a link that matches no prefix leaves the route alone', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('https://quillbeck.example/explore');
    const router = renderRouter(routes, { initialUrl: '/explore' });
    await router;
    await runDelays();
    expect(router.getPathname()).toBe('/explore');
    expect(appRouter.canGoBack()).toBe(false);
  });
});

describe('quick actions', () => {
  const search: QuickActionItem = { id: 'search', title: 'Search', params: { href: '/(tabs)/explore' } };
  const profile: QuickActionItem = { id: 'profile', title: 'Profile', params: { href: '/(tabs)/profile' } };

  test('the action that launched the app and one chosen later are followed while the feed is mounted', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    supportQuickActions(search);
    const router = renderRouter(routes, { initialUrl: '/' });
    await router;
    await runDelays();
    expect(router.getPathname()).toBe('/explore');

    await act(() => appRouter.navigate('/'));
    await runDelays();
    // The feed drawn anew does not follow the launch action a second time.
    expect(router.getPathname()).toBe('/');
    await act(() => chooseQuickAction(profile));
    await runDelays();
    expect(router.getPathname()).toBe('/profile');
  });

  test('on an unsupported launcher no action is ever followed', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    const router = renderRouter(routes, { initialUrl: '/' });
    await router;
    await act(() => chooseQuickAction(search));
    await runDelays();
    expect(router.getPathname()).toBe('/');
    expect(quickActionFilter).not.toHaveBeenCalled();
  });

  test('an action the filter takes, or one without an address, is left alone', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    supportQuickActions();
    const router = renderRouter(routes, { initialUrl: '/' });
    await router;
    quickActionFilter.mockReturnValueOnce(true);
    await act(() => chooseQuickAction(search));
    await act(() => chooseQuickAction({ id: 'dont-delete', title: 'Help', params: {} }));
    await runDelays();
    expect(router.getPathname()).toBe('/');
    expect(quickActionFilter).toHaveBeenCalledTimes(2);
  });
});

test.each([
  [
    { chapterId: '3', direction: 'left' },
    { presentation: 'modal', animation: 'slide_from_left' },
  ],
  [
    { chapterId: '3', direction: 'right' },
    { presentation: 'modal', animation: 'slide_from_right' },
  ],
  [
    { chapterId: '3', direction: 'up' },
    { presentation: 'modal', animation: 'slide_from_right' },
  ],
  [{ chapterId: '3' }, { presentation: 'modal' }],
])('the chapter modal with %j', (params, options) => {
  expect(chapterModalOptions(params)).toEqual(options);
});
