import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { QueryClient } from '@tanstack/react-query';

import { queryKeys } from '#/backend/query-keys';
import * as session from '#/backend/session';
import { appStatusState, getAccessToken } from '#/backend/session';
import { appStore } from '#/backend/store';
import { Customerly, mountSupportChat, resetSupportChat, supportChatState } from '#/services/support-chat';
import { clearWidgetHandOffs, widgetHandOffs } from '#/services/widget';
import {
  useChangeUsername,
  useSetAvatar,
  useSetOnboardingCompleted,
} from '#/features/account/operations/account-changes';
import { useResendVerificationEmail, useResetPassword } from '#/features/account/operations/account-mails';
import { useAvatars, useMe } from '#/backend/account/me';
import {
  useSignIn,
  useSignInWithApple,
  useSignInWithGoogle,
  useSignUp,
} from '#/features/account/operations/sign-in';
import { useDeleteAccount, useSignOut } from '#/backend/account/sign-out';
import { clearTrackedEvents, trackedEvents } from '#/services/analytics';
import * as crashReports from '#/services/crash-reports';
import { crashReportUser, resetCrashReports, startCrashReports } from '#/services/crash-reports';
import * as google from '#/services/google-sign-in';
import { googleSignInState, installGoogleAccount, resetGoogleSignIn } from '#/services/google-sign-in';
import { clearNotices, visibleNotices } from '#/services/notices';
import { lastImportStatusState } from '#/services/persisted';
import { resetPush } from '#/services/push';
import { settings } from '#/services/settings';
import {
  clientWrapper,
  createReader,
  createTestQueryClient,
  recordRequests,
  signInNewReader,
  signOutDevice,
  testServerUrl,
} from '#/test/real-server';

let client: QueryClient;

beforeEach(async () => {
  client = createTestQueryClient();
  settings.apiBaseUrl = testServerUrl();
  await signOutDevice();
  clearTrackedEvents();
  clearNotices();
  clearWidgetHandOffs();
  resetPush();
  resetCrashReports();
  startCrashReports({ endpoint: '', sendDefaultPersonalData: true });
  resetSupportChat();
  mountSupportChat('cafe0042');
  resetGoogleSignIn();
});

afterEach(() => {
  client.clear();
  clearNotices();
  jest.restoreAllMocks();
});

const wrapper = () => clientWrapper(client);

describe('signing in', () => {
  test('the caller handler runs first, then the token is stored, then the status says signed in, then "login"', async () => {
    const reader = await createReader();
    const seen: string[] = [];
    const unsubscribe = appStore.sub(appStatusState, () => {
      // By the time the status says signed in, the token is in the store.
      const authenticated = appStore.get(appStatusState).authenticated;
      void getAccessToken().then((token) => seen.push(`status ${authenticated} token ${token ?? 'none'}`));
    });
    const onSuccess = jest.fn(async () => {
      seen.push(`caller token ${(await getAccessToken()) ?? 'none'}`);
    });
    const { result } = await renderHook(() => useSignIn({ onSuccess }), { wrapper: wrapper() });

    await act(async () => {
      result.current.mutate({ email_or_username: reader.username, password: reader.password });
    });
    await waitFor(() =>
      expect(appStore.get(appStatusState)).toEqual({ bootstrapped: true, authenticated: true }),
    );
    unsubscribe();

    // The hook's answer reaches the rendered result on the next drawing, which may follow the status.
    await waitFor(() => expect(result.current.data?.data.token).toEqual(expect.any(String)));
    const token = result.current.data?.data.token;
    await waitFor(() => expect(seen).toEqual(['caller token none', `status true token ${token}`]));
    expect(trackedEvents()).toEqual([{ event: 'login', properties: { method: 'email' } }]);
    expect(widgetHandOffs().at(-1)?.json).toBe(JSON.stringify({ accessToken: token }));
  });

  test('a refused sign-in stores nothing, keeps the status and sends no event', async () => {
    const reader = await createReader();
    const { result } = await renderHook(() => useSignIn(), { wrapper: wrapper() });
    await act(async () => {
      result.current.mutate({ email_or_username: reader.username, password: 'Wrong#999' });
    });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error?.response?.status).toBe(401);
    expect(visibleNotices()).toHaveLength(1);
    expect(await getAccessToken()).toBeNull();
    expect(appStore.get(appStatusState).authenticated).toBe(false);
    expect(trackedEvents()).toEqual([]);
  });
});

describe('signing in with Google or Apple', () => {
  test.each([
    [
      'Google',
      () => useSignInWithGoogle(),
      'POST /api/v1/auth/sign-in/google',
      { token: 'not-a-google-token' },
    ],
    [
      'Apple',
      () => useSignInWithApple(),
      'POST /api/v1/auth/sign-in/apple',
      { identityToken: 'not-an-apple-token' },
    ],
  ])(
    '%s sends its fields plus the source; a refused token changes nothing',
    async (_, useOperation, request, values) => {
      const requests = recordRequests();
      const { result } = await renderHook(() => useOperation() as ReturnType<typeof useSignInWithApple>, {
        wrapper: wrapper(),
      });
      await act(async () => {
        result.current.mutate(values);
      });
      await waitFor(() => expect(result.current.isError).toBe(true));
      expect(requests.calls).toEqual([
        { request, body: { ...values, source: 'mobile-app' }, data: undefined },
      ]);
      expect([401, 422]).toContain(result.current.error?.response?.status);
      expect(await getAccessToken()).toBeNull();
      expect(appStore.get(appStatusState).authenticated).toBe(false);
      expect(trackedEvents()).toEqual([]);
    },
  );
});

describe('the current user', () => {
  test('signed out, or with enabled false, sends nothing and hands nothing off', async () => {
    const reader = await createReader();
    const requests = recordRequests();
    const signedOut = await renderHook(() => useMe(), { wrapper: wrapper() });
    expect(signedOut.result.current.fetchStatus).toBe('idle');
    await signedOut.unmount();

    await session.setAccessToken(reader.token);
    appStore.set(appStatusState, { bootstrapped: true, authenticated: true });
    const disabled = await renderHook(() => useMe({ enabled: false }), { wrapper: wrapper() });
    expect(disabled.result.current.fetchStatus).toBe('idle');
    expect(disabled.result.current.data).toBeUndefined();
    expect(disabled.result.current.error).toBeNull();
    await disabled.unmount();

    expect(requests.started()).toEqual([]);
    expect(crashReportUser()).toBeNull();
  });

  test('an answer hands the account to crash reports, the support chat and the widget', async () => {
    const { user, token } = await signInNewReader();
    clearWidgetHandOffs();
    const { result } = await renderHook(() => useMe(), { wrapper: wrapper() });
    await waitFor(() => expect(result.current.data?.data.id).toBe(user.id));
    await waitFor(() => expect(widgetHandOffs()).toHaveLength(1));
    expect(crashReportUser()).toEqual({ id: user.id, email: user.email });
    expect(supportChatState().identity).toEqual({
      appId: settings.customerlyAppId,
      userId: user.id,
      email: user.email,
    });
    expect(widgetHandOffs()[0].json).toBe(JSON.stringify({ accessToken: token }));
  });

  test('after the session is dropped, a holder of the cached answer hands nothing off', async () => {
    const { user } = await signInNewReader();
    const first = await renderHook(() => useMe(), { wrapper: wrapper() });
    await waitFor(() => expect(crashReportUser()).toEqual({ id: user.id, email: user.email }));
    // What the 401 rule does: the status says signed out, the cache is left as it is.
    appStore.set(appStatusState, { bootstrapped: true, authenticated: false });
    resetCrashReports();
    const second = await renderHook(() => useMe(), { wrapper: wrapper() });
    expect(second.result.current.data?.data.id).toBe(user.id);
    await act(async () => undefined);
    expect(crashReportUser()).toBeNull();
    await first.unmount();
    await second.unmount();
  });

  test('changing the username refreshes the current user before the caller handler and sends the event', async () => {
    const { username } = await signInNewReader();
    const renamed = `${username}_x`.slice(0, 100);
    const seenByCaller: (string | undefined)[] = [];
    const { result } = await renderHook(
      () => ({
        me: useMe(),
        change: useChangeUsername({
          onSuccess: () => {
            seenByCaller.push(
              client.getQueryData<{ data: { username: string } }>(queryKeys.me())?.data.username,
            );
          },
        }),
      }),
      { wrapper: wrapper() },
    );
    await waitFor(() => expect(result.current.me.data?.data.username).toBe(username));
    await act(async () => {
      result.current.change.mutate(renamed);
    });
    await waitFor(() => expect(seenByCaller).toEqual([renamed]));
    expect(trackedEvents()).toEqual([{ event: 'change_username', properties: { username: renamed } }]);
  });
});

describe('signing out', () => {
  function watchCleanUp(order: string[]) {
    const wrap = <T extends object, K extends keyof T>(target: T, name: K, label: string) => {
      const original = target[name] as unknown as (...args: unknown[]) => unknown;
      jest.spyOn(target, name as never).mockImplementation(((...args: unknown[]) => {
        order.push(label);
        return original.apply(target, args);
      }) as never);
    };
    wrap(session, 'removeAccessToken', 'remove token');
    wrap(client, 'clear', 'clear cache');
    wrap(crashReports, 'clearCrashReportUser', 'crash-report user cleared');
    wrap(Customerly, 'logout', 'support chat logout');
    wrap(google, 'dropGoogleSignIn', 'google sign-out');
    const unsubscribeStatus = appStore.sub(appStatusState, () =>
      order.push(`status ${JSON.stringify(appStore.get(appStatusState))}`),
    );
    const unsubscribeImport = appStore.sub(lastImportStatusState, () => {
      if (appStore.get(lastImportStatusState) === null) order.push('import status reset');
    });
    return () => {
      unsubscribeStatus();
      unsubscribeImport();
    };
  }

  const cleanUpSteps = [
    'remove token',
    'status {"bootstrapped":true,"authenticated":false}',
    'clear cache',
    'crash-report user cleared',
    'support chat logout',
    'google sign-out',
    'import status reset',
  ];

  test.each([
    ['the logout request succeeds', false],
    ['there is no network', true],
  ])('when %s, the after-sign-out steps run in order', async (_, offline) => {
    const { user, token } = await signInNewReader();
    installGoogleAccount(
      {
        user: { user: { id: 'g1', email: user.email, name: null, photo: null }, idToken: 'id' },
        tokens: { idToken: 'id', accessToken: 'google-access' },
      },
      { signedIn: true },
    );
    await appStore.set(lastImportStatusState, { status: {}, isImportingFromMAL: true });
    const { result } = await renderHook(
      () => ({ me: useMe(), signOut: useSignOut({ onSuccess, onSettled }) }),
      {
        wrapper: wrapper(),
      },
    );
    await waitFor(() => expect(result.current.me.data).toBeDefined());
    await waitFor(() => expect(crashReportUser()).toEqual({ id: user.id, email: user.email }));

    const order: string[] = [];
    function onSuccess() {
      order.push('caller success');
    }
    async function onSettled() {
      order.push('caller settled');
    }
    const stopWatching = watchCleanUp(order);
    if (offline) settings.apiBaseUrl = 'http://127.0.0.1:9';

    await act(async () => {
      result.current.signOut.mutate();
    });
    await waitFor(() => expect(order.at(-1)).toBe('import status reset'));
    stopWatching();

    expect(order).toEqual([...(offline ? [] : ['caller success']), 'caller settled', ...cleanUpSteps]);
    expect(await getAccessToken()).toBeNull();
    expect(
      client
        .getQueryCache()
        .getAll()
        .map((query) => query.state.data),
    ).toEqual([undefined]);
    expect(crashReportUser()).toBeNull();
    expect(supportChatState().identity).toBeNull();
    expect(googleSignInState().previous).toBe(false);
    expect(googleSignInState().calls).toEqual(
      expect.arrayContaining([
        'hasPreviousSignIn',
        'getCurrentUser',
        'signInSilently',
        'getTokens',
        'clearCachedAccessToken',
        'signOut',
      ]),
    );
    expect(visibleNotices()).toHaveLength(offline ? 1 : 0);
    // The old session no longer works on the server after a successful logout.
    if (!offline) {
      const again = await fetch(`${testServerUrl()}/api/v1/auth/me`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(again.status).toBe(401);
    }
  });

  test('a device that never used Google skips the Google step without error', async () => {
    await signInNewReader();
    const { result } = await renderHook(() => useSignOut(), { wrapper: wrapper() });
    await act(async () => {
      result.current.mutate();
    });
    await waitFor(() => expect(appStore.get(appStatusState).authenticated).toBe(false));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(googleSignInState().calls).toEqual(['hasPreviousSignIn']);
  });

  test('deleting the account asks nothing more with the removed token and shows no error', async () => {
    await signInNewReader();
    const { result } = await renderHook(() => ({ me: useMe(), deleteAccount: useDeleteAccount() }), {
      wrapper: wrapper(),
    });
    await waitFor(() => expect(result.current.me.data).toBeDefined());
    const requests = recordRequests();
    await act(async () => {
      result.current.deleteAccount.mutate();
    });
    await waitFor(() => expect(result.current.deleteAccount.isSuccess).toBe(true));
    expect(requests.started()).toEqual(['DELETE /api/v1/auth/me']);
    expect(visibleNotices()).toEqual([]);
    expect(appStore.get(appStatusState)).toEqual({ bootstrapped: true, authenticated: false });
  });

  test('deleting the account that fails still signs the device out, without the caller success', async () => {
    await signInNewReader();
    const onSuccess = jest.fn();
    const { result } = await renderHook(() => useDeleteAccount({ onSuccess }), { wrapper: wrapper() });
    settings.apiBaseUrl = 'http://127.0.0.1:9';
    await act(async () => {
      result.current.mutate();
    });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(await getAccessToken()).toBeNull();
    expect(appStore.get(appStatusState)).toEqual({ bootstrapped: true, authenticated: false });
  });
});

describe('account changes and mails', () => {
  test('signing up sends all four fields with the source, stores the token and sends "sign_up"', async () => {
    const requests = recordRequests();
    const suffix = Date.now().toString(36);
    const values = {
      username: `sign_up_${suffix}`,
      email: `sign_up_${suffix}@example.test`,
      password: 'Secret#123',
      confirmPassword: 'Secret#123',
    };
    const { result } = await renderHook(() => useSignUp(), { wrapper: wrapper() });
    await act(async () => {
      result.current.mutate(values);
    });
    await waitFor(() => expect(appStore.get(appStatusState).authenticated).toBe(true));
    expect(requests.calls[0]).toMatchObject({
      request: 'POST /api/v1/auth/sign-up',
      body: { ...values, source: 'mobile-app' },
    });
    expect(trackedEvents()).toEqual([{ event: 'sign_up', properties: { method: 'email' } }]);
  });

  test('choosing an avatar and completing the onboarding refresh the current user', async () => {
    await signInNewReader();
    const { result } = await renderHook(
      () => ({
        me: useMe(),
        avatars: useAvatars(),
        setAvatar: useSetAvatar(),
        onboarded: useSetOnboardingCompleted(),
      }),
      { wrapper: wrapper() },
    );
    await waitFor(() => expect(result.current.me.isSuccess && result.current.avatars.isSuccess).toBe(true));
    const [avatar] = result.current.avatars.data!.data;
    expect(result.current.me.data?.data.is_onboarding_completed).toBe(false);
    await act(async () => {
      await result.current.setAvatar.mutateAsync(avatar.url);
      await result.current.onboarded.mutateAsync();
    });
    await waitFor(() =>
      expect(result.current.me.data?.data).toMatchObject({
        avatar_url: avatar.url,
        is_onboarding_completed: true,
      }),
    );
    expect(trackedEvents()).toEqual([{ event: 'change_avatar', properties: { avatar_url: avatar.url } }]);
  });

  test('a password-reset mail answers success; asking for a second verification mail at once is refused with a notice', async () => {
    const reader = await createReader();
    const reset = await renderHook(() => useResetPassword(), { wrapper: wrapper() });
    await act(async () => {
      await reset.result.current.mutateAsync({ email: reader.email });
    });
    await session.setAccessToken(reader.token);
    appStore.set(appStatusState, { bootstrapped: true, authenticated: true });
    const resend = await renderHook(() => useResendVerificationEmail(), { wrapper: wrapper() });
    await act(async () => {
      await resend.result.current.mutateAsync().catch(() => undefined);
      await resend.result.current.mutateAsync().catch(() => undefined);
    });
    await waitFor(() => expect(resend.result.current.isError).toBe(true));
    expect(resend.result.current.error?.response?.status).toBe(429);
    expect(visibleNotices()).toHaveLength(1);
  });
});
