import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { apiClient } from '#/backend/api-client';
import { appStatusState } from '#/backend/session';
import { appStore } from '#/backend/store';
import { initI18n } from '#/i18n';
import {
  answerGoogleDialog,
  googleSignInState,
  installGoogleAccount,
  resetGoogleSignIn,
} from '#/services/google-sign-in';
import { clearNotices, visibleNotices } from '#/services/notices';
import { settings } from '#/services/settings';
import { createTestQueryClient } from '#/test/real-server';

import SignUpLink from '#/routes/sign-up';

import { PasswordResetScreen } from './PasswordResetScreen';
import { SignInScreen } from './SignInScreen';
import { SignUpScreen } from './SignUpScreen';
import { SAFE_AREA } from '#/test/safe-area';

function renderSignInGroup(initialUrl = '/sign-in') {
  const client = createTestQueryClient();
  return renderRouter(
    {
      index: () => <Text>tabs</Text>,
      'lists/custom/[listId]': () => <Text>a shared list</Text>,
      'sign-in/index': SignInScreen,
      'sign-in/sign-up': SignUpScreen,
      'sign-in/password-reset': PasswordResetScreen,
      'sign-up': SignUpLink,
    },
    {
      initialUrl,
      wrapper: ({ children }) => (
        <SafeAreaProvider initialMetrics={SAFE_AREA}>
          <QueryClientProvider client={client}>{children}</QueryClientProvider>
        </SafeAreaProvider>
      ),
    },
  );
}

const typeInto = (testID: string, text: string) =>
  fireEvent(screen.getByTestId(testID), 'change', { nativeEvent: { text } });
type Node = { props: { role?: string }; children: readonly (Node | string)[] };
const countSeparators = (node: Node): number =>
  (node.props.role === 'separator' ? 1 : 0) +
  node.children.reduce((sum, child) => sum + (typeof child === 'string' ? 0 : countSeparators(child)), 0);
const separators = (screenTestID: string) =>
  countSeparators(screen.getByTestId(screenTestID) as unknown as Node);
const noticeTexts = () => visibleNotices().map((notice) => notice.title);
const requirementStates = () =>
  screen
    .getAllByTestId('password-requirement')
    .map((row) => row.props.accessibilityState?.checked as boolean);
const requirementTones = () =>
  screen
    .getAllByTestId('password-requirement')
    .map(
      (row) =>
        String(within(row).getByText(/At least/).props.className).match(
          /text-(success|destructive|muted-foreground)/,
        )?.[1],
    );

beforeAll(() => initI18n());

beforeEach(() => {
  appStore.set(appStatusState, { bootstrapped: true, authenticated: false });
  clearNotices();
  resetGoogleSignIn();
});

afterEach(() => jest.restoreAllMocks());

describe('sign-up', () => {
  test('the checklist turns green while typing, and its unmet rows red after a rejected submit that sends nothing', async () => {
    const post = jest.spyOn(apiClient, 'post');
    await renderSignInGroup('/sign-in/sign-up');
    expect(requirementStates()).toEqual([false, false, false, false, false]);
    expect(requirementTones()).toEqual(Array(5).fill('muted-foreground'));

    await typeInto('password-input', 'abc');
    expect(requirementStates()).toEqual([false, false, true, false, false]);
    await typeInto('password-input', 'abcD1-xy');
    expect(requirementStates()).toEqual([true, true, true, true, false]);

    await fireEvent.press(screen.getByTestId('sign-up-submit'));
    expect(await screen.findByText('This field should be at least 3 characters long')).toBeTruthy();
    expect(screen.getByText('Email Address is required')).toBeTruthy();
    expect(screen.getByText('Must match the Password')).toBeTruthy();
    // The password field shows no message of its own; its checklist does.
    expect(screen.queryByText('Password must contain at least one special character')).toBeNull();
    expect(requirementTones()).toEqual(['success', 'success', 'success', 'success', 'destructive']);
    expect(post).not.toHaveBeenCalled();

    // From then on the form checks every change.
    await typeInto('password-input', 'abcD1-xy!');
    expect(requirementTones()).toEqual(Array(5).fill('success'));
  });

  test('the eye toggles only its own field', async () => {
    await renderSignInGroup('/sign-in/sign-up');
    expect(screen.getByTestId('password-input').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByTestId('password-visibility'));
    expect(screen.getByTestId('password-input').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('confirm-password-input').props.secureTextEntry).toBe(true);
  });
});

test('sign-in: an empty submit asks for three characters and the password, and sends nothing', async () => {
  const post = jest.spyOn(apiClient, 'post');
  await renderSignInGroup('/sign-in');
  await fireEvent.press(screen.getByTestId('sign-in-submit'));
  expect(await screen.findByText('This field should be at least 3 characters long')).toBeTruthy();
  expect(screen.getByText('Password is required')).toBeTruthy();
  expect(post).not.toHaveBeenCalled();
});

test('password reset: an empty address is required, not invalid', async () => {
  await renderSignInGroup('/sign-in/password-reset');
  await fireEvent(screen.getByTestId('email-input'), 'submitEditing');
  expect(await screen.findByText('Email Address is required')).toBeTruthy();
  expect(screen.queryByText('Insert a valid Email Address')).toBeNull();
});

test("the public site's short sign-up address opens the sign-up screen", async () => {
  const view = renderSignInGroup('/sign-up');
  await view;
  expect(await screen.findByTestId('sign-up-screen')).toBeTruthy();
  expect(view.getPathname()).toBe('/sign-in/sign-up');
});

describe('closing once signed in', () => {
  test('sign-up over sign-in over the tabs closes step by step back to the tabs', async () => {
    // The router's helpers sit on the render promise itself.
    const view = renderSignInGroup('/');
    await view;
    await act(() => router.push('/sign-in'));
    await act(() => router.push('/sign-in/sign-up'));
    expect(screen.getByTestId('sign-up-screen')).toBeTruthy();

    await act(async () => appStore.set(appStatusState, { bootstrapped: true, authenticated: true }));
    expect(await screen.findByText('tabs')).toBeTruthy();
    expect(view.getPathname()).toBe('/');
  });

  test.each(['/sign-in', '/sign-in/sign-up', '/sign-in/password-reset'])(
    '%s opened by its address, with nothing to go back to, leaves for the tabs once signed in',
    async (address) => {
      const view = renderSignInGroup(address);
      await view;
      expect(view.getPathname()).toBe(address);
      await act(async () => appStore.set(appStatusState, { bootstrapped: true, authenticated: true }));
      expect(await screen.findByText('tabs')).toBeTruthy();
      expect(view.getPathname()).toBe('/');
      expect(router.canGoBack()).toBe(false);
    },
  );

  test('a guard that opened sign-in over a page gets that page back', async () => {
    const view = renderSignInGroup('/');
    await view;
    await act(() => router.push('/lists/custom/7'));
    await act(() => router.push('/sign-in'));
    await act(async () => appStore.set(appStatusState, { bootstrapped: true, authenticated: true }));
    expect(await screen.findByText('a shared list')).toBeTruthy();
    expect(view.getPathname()).toBe('/lists/custom/7');
  });

  test('opening the group while signed in closes it at once', async () => {
    appStore.set(appStatusState, { bootstrapped: true, authenticated: true });
    // The router's helpers sit on the render promise itself.
    const view = renderSignInGroup('/');
    await view;
    await act(() => router.push('/sign-in'));
    expect(view.getPathname()).toBe('/');
  });
});

describe('social sign-in', () => {
  test('without Play services, Google shows its notice and opens no dialog', async () => {
    await renderSignInGroup('/sign-in');
    await fireEvent.press(screen.getByTestId('sign-in-with-google'));
    await act(async () => undefined);
    expect(noticeTexts()).toEqual(['Google Play Services not available']);
    expect(googleSignInState().calls).not.toContain('signIn');
  });

  test.each([
    ['a cancelled dialog shows nothing', 'cancelled' as const, []],
    ['a dialog already open says so', { code: 'IN_PROGRESS' }, ['Sign In with Google is in progress']],
    ['any other failure is unknown', { code: 'DEVELOPER_ERROR' }, ['Unable to Sign In with Google']],
  ])('%s, and nothing reaches the backend', async (_name, outcome, notices) => {
    const post = jest.spyOn(apiClient, 'post');
    installGoogleAccount({
      user: { idToken: 'id-token', user: { id: 'g1', email: 'g@example.com', name: null, photo: null } },
      tokens: { idToken: 'id-token', accessToken: 'access-token' },
    });
    answerGoogleDialog(outcome);
    await renderSignInGroup('/sign-in');
    await fireEvent.press(screen.getByTestId('sign-in-with-google'));
    await act(async () => undefined);
    expect(noticeTexts()).toEqual(notices);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('the Google button', () => {
  const webClientId = settings.googleWebClientId;
  afterEach(() => {
    settings.googleWebClientId = webClientId;
  });

  // Without an outside sign-in, no dividers stand around the place it would take.
  test.each([
    ['web', '', false],
    ['web', 'web-client.apps.googleusercontent.com', true],
    ['android', '', true],
  ])('on %s with the web client id %j shows (with its dividers): %s', async (os, clientId, shown) => {
    const platform = jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    try {
      settings.googleWebClientId = clientId;
      const view = renderSignInGroup('/sign-in');
      await view;
      expect(screen.queryByTestId('sign-in-with-google') !== null).toBe(shown);
      expect(separators('sign-in-screen')).toBe(shown ? 2 : 0);
      await act(() => router.push('/sign-in/sign-up'));
      expect(within(screen.getByTestId('sign-up-screen')).queryByTestId('sign-in-with-google') !== null).toBe(
        shown,
      );
      expect(separators('sign-up-screen')).toBe(shown ? 1 : 0);
    } finally {
      platform.restore();
    }
  });
});

test.each([
  ['/sign-in', 'Forgot password?', '/sign-in/password-reset'],
  ['/sign-in', 'Sign Up', '/sign-in/sign-up'],
  ['/sign-in/sign-up', 'Sign In', '/sign-in'],
])('on %s, %j reads as a link (underlined, with a focus ring) and opens %s', async (url, name, target) => {
  const view = renderSignInGroup(url === '/sign-in/sign-up' ? '/sign-in' : url);
  await view;
  if (url === '/sign-in/sign-up') await act(() => router.push(url));
  const link = screen.getByRole('link', { name });
  expect(String(link.props.className).split(' ')).toEqual(
    expect.arrayContaining(['text-primary', 'underline', 'web:focus-visible:ring-2']),
  );
  await fireEvent.press(link);
  await waitFor(() => expect(view.getPathname()).toBe(target));
});

test.each([
  ['/sign-in', { 'email-or-username-input': 'username', 'password-input': 'current-password' }],
  [
    '/sign-in/sign-up',
    {
      'username-input': 'username',
      'email-input': 'email',
      'password-input': 'new-password',
      'confirm-password-input': 'new-password',
    },
  ],
  ['/sign-in/password-reset', { 'email-input': 'email' }],
])('the fields of %s tell the browser what they hold', async (url, expected) => {
  await renderSignInGroup(url);
  const kinds = Object.fromEntries(
    Object.keys(expected).map((testID) => [testID, screen.getByTestId(testID).props.autoComplete]),
  );
  expect(kinds).toEqual(expected);
});
