import {
  answerGoogleDialog,
  dropGoogleSignIn,
  googleSignIn,
  googleSignInState,
  installGoogleAccount,
  isErrorWithCode,
  resetGoogleSignIn,
  statusCodes,
} from '#/services/google-sign-in';

const account = {
  user: {
    user: { id: 'g-1', email: 'reader@example.com', name: 'Reader', photo: null },
    idToken: 'id-token',
  },
  tokens: { idToken: 'id-token', accessToken: 'access-token' },
};

beforeEach(() => resetGoogleSignIn());

test.each([
  ['a device that never used Google', () => undefined, ['hasPreviousSignIn']],
  [
    'a remembered account without a current user',
    () => installGoogleAccount(account, { signedIn: true }),
    [
      'hasPreviousSignIn',
      'getCurrentUser',
      'signInSilently',
      'getTokens',
      'clearCachedAccessToken',
      'signOut',
    ],
  ],
])('dropping the Google sign-in on %s makes exactly the needed calls', async (_, arrange, calls) => {
  arrange();
  await expect(dropGoogleSignIn()).resolves.toBeUndefined();
  expect(googleSignInState().calls).toEqual(calls);
  expect(googleSignIn.hasPreviousSignIn()).toBe(false);
});

test('a failing step of the drop is swallowed', async () => {
  installGoogleAccount(account, { signedIn: true });
  jest.spyOn(googleSignIn, 'getTokens').mockRejectedValueOnce(new Error('token service down'));
  await expect(dropGoogleSignIn()).resolves.toBeUndefined();
});

test('the dialog answers success, cancellation or a coded failure', async () => {
  await expect(googleSignIn.hasPlayServices()).resolves.toBe(false);
  installGoogleAccount(account);
  await expect(googleSignIn.hasPlayServices()).resolves.toBe(true);

  answerGoogleDialog('cancelled');
  await expect(googleSignIn.signIn()).resolves.toEqual({ type: 'cancelled', data: null });
  answerGoogleDialog({ code: statusCodes.IN_PROGRESS });
  const failure = await googleSignIn.signIn().catch((error: unknown) => error);
  expect(isErrorWithCode(failure) && failure.code).toBe('IN_PROGRESS');

  await expect(googleSignIn.signIn()).resolves.toEqual({ type: 'success', data: account.user });
  await expect(googleSignIn.getTokens()).resolves.toEqual(account.tokens);
});
