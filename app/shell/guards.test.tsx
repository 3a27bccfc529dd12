import { router as appRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, Text, View } from 'react-native';

import { appStatusState } from '#/backend/session';
import { appStore } from '#/backend/store';
import * as analytics from '#/services/analytics';

import { AuthenticatedFeature } from '#/shared/AuthenticatedFeature';
import { useAuthenticated } from '#/backend/useAuthenticated';

const markRead = jest.fn();

function Feed() {
  const { handleAuthenticated } = useAuthenticated();
  return (
    <View>
      <Pressable role="button" onPress={handleAuthenticated(() => markRead('chapter-1'))}>
        <Text>Mark as Read</Text>
      </Pressable>
      <AuthenticatedFeature>
        <Text>your library</Text>
      </AuthenticatedFeature>
      <AuthenticatedFeature>
        {(authenticated) => <Text>{authenticated ? 'welcome back' : 'sign in to track'}</Text>}
      </AuthenticatedFeature>
    </View>
  );
}

const setSignedIn = (authenticated: boolean) =>
  act(() => appStore.set(appStatusState, { bootstrapped: true, authenticated }));

beforeEach(() => {
  markRead.mockClear();
  appStore.set(appStatusState, { bootstrapped: true, authenticated: false });
});

test('signed out, a guarded action sends one event per press and opens the sign-in; signed in, it runs', async () => {
  const track = jest.spyOn(analytics, 'track');
  const router = renderRouter(
    { index: Feed, 'sign-in/index': () => <Text>sign-in screen</Text> },
    { initialUrl: '/' },
  );
  await router;

  await fireEvent.press(screen.getByText('Mark as Read'));
  expect(router.getPathname()).toBe('/sign-in');
  expect(track.mock.calls.filter(([event]) => event.event === 'unauthenticated_action')).toHaveLength(1);
  expect(markRead).not.toHaveBeenCalled();

  await act(() => appRouter.back());
  await setSignedIn(true);
  await fireEvent.press(screen.getByText('Mark as Read'));
  expect(markRead).toHaveBeenCalledWith('chapter-1');
  expect(router.getPathname()).toBe('/');
  expect(track.mock.calls.filter(([event]) => event.event === 'unauthenticated_action')).toHaveLength(1);
});

test('AuthenticatedFeature hides plain content while signed out but always calls a function child', async () => {
  await renderRouter({ index: Feed }, { initialUrl: '/' });
  expect(screen.queryByText('your library')).toBeNull();
  expect(screen.getByText('sign in to track')).toBeTruthy();

  await setSignedIn(true);
  expect(screen.getByText('your library')).toBeTruthy();
  expect(screen.getByText('welcome back')).toBeTruthy();
});
