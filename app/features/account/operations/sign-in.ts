import type * as wire from '@quillbeck/server/wire';

import { api } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import type { ApiError } from '#/backend/api-error';
import { type MutationOptions, useInvalidateMutation } from '#/backend/queries';
import type { SignInAnswer, SingleEnvelope } from '#/backend/records';
import { appStatusState, isAuthenticated, setAccessToken } from '#/backend/session';
import { appStore } from '#/backend/store';
import { Events, track } from '#/services/analytics';

export type SignInMethod = 'email' | 'google' | 'apple';

// The bodies the server takes, less the `source` every sign-in adds.
export type SignInValues = Omit<wire.SignInBody, 'source'>;

/** `token`: the Google ID token. */
export type GoogleSignInValues = Omit<wire.GoogleSignInBody, 'source'>;

/** Whatever fields the platform's Apple sign-in yields. */
export type AppleSignInValues = Record<string, unknown>;

export type SignUpValues = Omit<wire.SignUpBody, 'source'>;

type SignInResult = SingleEnvelope<SignInAnswer>;

/**
 * Stores the new session token, then tells the app it is signed in, then sends the event. Screens
 * react to the status change, which comes only once the token is stored.
 */
export async function onSignInSuccess(
  answer: SignInResult,
  event: typeof Events.LOGIN | typeof Events.SIGN_UP,
  method: SignInMethod,
): Promise<void> {
  await setAccessToken(answer.data.token);
  appStore.set(appStatusState, { bootstrapped: true, authenticated: await isAuthenticated() });
  track({ event, properties: { method } });
}

// Every sign-in says it comes from the app; `source` goes last, so it wins over a field of the same name.
const fromTheApp = <B extends object>(body: B) => ({ ...body, source: 'mobile-app' });

function useSessionMutation<TVariables>(
  send: (variables: TVariables) => Promise<SignInResult>,
  complete: (answer: SignInResult) => Promise<void>,
  options: MutationOptions<SignInResult, TVariables>,
) {
  return useInvalidateMutation<SignInResult, ApiError, TVariables>(
    {
      mutationFn: send,
      ...options,
      onSuccess: async (...args) => {
        await options.onSuccess?.(...args);
        // A failure to store the token ends the completion: the status stays signed out.
        await complete(args[0]).catch((error: unknown) => console.warn('Sign-in completion failed', error));
      },
    },
    [{ queryKey: queryKeys.authentication() }],
  );
}

export function useSignIn(options: MutationOptions<SignInResult, SignInValues> = {}) {
  return useSessionMutation(
    (values: SignInValues) => api('POST /api/v1/auth/sign-in', { body: fromTheApp(values) }),
    (answer) => onSignInSuccess(answer, Events.LOGIN, 'email'),
    options,
  );
}

export function useSignInWithGoogle(options: MutationOptions<SignInResult, GoogleSignInValues> = {}) {
  return useSessionMutation(
    ({ token }: GoogleSignInValues) =>
      api('POST /api/v1/auth/sign-in/google', { body: fromTheApp({ token }) }),
    (answer) => onSignInSuccess(answer, Events.LOGIN, 'google'),
    options,
  );
}

export function useSignInWithApple(options: MutationOptions<SignInResult, AppleSignInValues> = {}) {
  return useSessionMutation(
    (values: AppleSignInValues) => api('POST /api/v1/auth/sign-in/apple', { body: fromTheApp(values) }),
    (answer) => onSignInSuccess(answer, Events.LOGIN, 'apple'),
    options,
  );
}

export function useSignUp(options: MutationOptions<SignInResult, SignUpValues> = {}) {
  return useSessionMutation(
    ({ username, email, password, confirmPassword }: SignUpValues) =>
      api('POST /api/v1/auth/sign-up', { body: fromTheApp({ username, email, password, confirmPassword }) }),
    (answer) => onSignInSuccess(answer, Events.SIGN_UP, 'email'),
    options,
  );
}
