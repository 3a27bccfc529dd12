import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactNode } from 'react';

import { loadLaterScreens } from '#/later-screens/load';
import { PortalHost } from '#/components/Portal';
import { appStatusState } from '#/backend/session';
import { appStore } from '#/backend/store';
import { mountSupportChat, resetSupportChat } from '#/services/support-chat';
import { initI18n } from '#/i18n';
import { clearNotices, visibleNotices } from '#/services/notices';
import { AlertHost } from '#/shell/AlertHost';
import { clearAlerts } from '#/services/alert-core';
import {
  clientWrapper,
  createTestQueryClient,
  recordRequests,
  signInNewReader,
  signOutDevice,
} from '#/test/real-server';

import { EmailVerificationWall } from './EmailVerificationWall';
import { SetUsernameWall } from './SetUsernameWall';
import { FLAT_SAFE_AREA } from '#/components/test-support/frame';

// Sheets, dialogs and walls come with the later screens' code: loaded first, as the app has it once
// the feed has drawn (a cold transform of that code outlasts a test's time).
beforeAll(() => loadLaterScreens(), 120_000);

let client: QueryClient;

function renderWall(wall: ReactNode) {
  const Wrapper = clientWrapper(client);
  return render(
    <SafeAreaProvider initialMetrics={FLAT_SAFE_AREA}>
      <Wrapper>
        {wall}
        <AlertHost />
        <PortalHost />
      </Wrapper>
    </SafeAreaProvider>,
  );
}

const type = (text: string) =>
  fireEvent(screen.getByTestId('username-input'), 'change', { nativeEvent: { text } });

const isDisabled = (text: string) =>
  screen.getByRole('button', { name: text }).props.accessibilityState?.disabled === true;

beforeAll(() => initI18n());

beforeEach(async () => {
  client = createTestQueryClient();
  await signOutDevice();
  clearNotices();
  // The root mounts the support chat around everything; the sign-out tells it.
  mountSupportChat('test-chat');
});

afterEach(async () => {
  await act(() => clearAlerts());
  client.clear();
  resetSupportChat();
  jest.restoreAllMocks();
});

describe('the username wall', () => {
  test.each([
    ['', 'Username is required'],
    ['ab', 'This field should be at least 3 characters long'],
    ['x'.repeat(101), 'This field should be at most 100 characters long'],
  ])('%p is refused with %p and Confirm stays disabled', async (typed, message) => {
    await signInNewReader();
    await renderWall(<SetUsernameWall />);
    await type('something');
    await type(typed);
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    expect(isDisabled('Confirm')).toBe(true);
  });

  test('a name of spaces only passes the length rules but sends nothing; a real name is sent as typed', async () => {
    await signInNewReader();
    const requests = recordRequests();
    await renderWall(<SetUsernameWall />);
    await type('    ');
    await waitFor(() => expect(isDisabled('Confirm')).toBe(false));
    await fireEvent.press(screen.getByText('Confirm'));
    await act(async () => undefined);
    expect(requests.started()).toEqual([]);

    const name = `walled_${Date.now().toString(36)}`;
    await type(name);
    await fireEvent(screen.getByTestId('username-input'), 'submitEditing');
    await waitFor(() => expect(requests.started()).toEqual(['PUT /api/v1/auth/me']));
    requests.restore();
  });
});

describe('the e-mail wall', () => {
  test('names the address; a resend shows the notice and holds the button for 60 seconds, counting down', async () => {
    const reader = await signInNewReader();
    await renderWall(<EmailVerificationWall />);
    await waitFor(() =>
      expect(
        screen.getByText(
          `If you didn't receive any verification email at ${reader.email}, you can ask us to resend it 👇`,
        ),
      ).toBeTruthy(),
    );
    expect(isDisabled('Resend Email')).toBe(false);

    await fireEvent.press(screen.getByText('Resend Email'));
    await waitFor(() => expect(screen.getByText('Wait 60s to Resend')).toBeTruthy());
    expect(isDisabled('Wait 60s to Resend')).toBe(true);
    expect(visibleNotices().map((notice) => notice.title)).toContain('Verification Email sent successfully');
    await waitFor(() => expect(screen.getByText('Wait 59s to Resend')).toBeTruthy(), { timeout: 3000 });
  });

  test('Sign Out asks first, cancel first and the sign-out marked destructive; confirming signs the device out', async () => {
    await signInNewReader();
    await renderWall(<EmailVerificationWall />);
    await fireEvent.press(screen.getByText('Sign Out'));
    const dialog = screen.getByTestId('alert-dialog');
    expect(
      screen.getByText(
        'Are you sure you want to sign out? You will no longer be able to track your reading progresses.',
      ),
    ).toBeTruthy();
    // The title reads "Sign Out" too; the buttons come after it.
    const [title, cancel, confirm] = within(dialog).getAllByText(/^(Cancel|Sign Out)$/);
    expect([title, cancel, confirm].map((node) => node.props.children)).toEqual([
      'Sign Out',
      'Cancel',
      'Sign Out',
    ]);
    expect(confirm.props.className).toContain('text-destructive-foreground');

    await fireEvent.press(confirm);
    await waitFor(() =>
      expect(appStore.get(appStatusState)).toEqual({ bootstrapped: true, authenticated: false }),
    );
    await waitFor(() => expect(visibleNotices().map((notice) => notice.title)).toContain('Signed Out'));
  });
});
