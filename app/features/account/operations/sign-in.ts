import type * as wire from '@quillbeck/server/wire';

import { apiClient } from '#/backend/api-client';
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

function useSessionMutation<TVariables>(
  path: string,
  body: (variables: TVariables) => object,
  complete: (answer: SignInResult) => Promise<void>,
  options: MutationOptions<SignInResult, TVariables>,
) {
  return useInvalidateMutation<SignInResult, ApiError, TVariables>(
    {
      mutationFn: (variables) =>
        // `source` goes last, so it wins over a field of the same name.
        apiClient.post<SignInResult>({ path, body: { ...body(variables), source: 'mobile-app' } }),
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
    '/api/v1/auth/sign-in',
    (values: SignInValues) => values,
    (answer) => onSignInSuccess(answer, Events.LOGIN, 'email'),
    options,
  );
}

export function useSignInWithGoogle(options: MutationOptions<SignInResult, GoogleSignInValues> = {}) {
  return useSessionMutation(
    '/api/v1/auth/sign-in/google',
    ({ token }: GoogleSignInValues) => ({ token }),
    (answer) => onSignInSuccess(answer, Events.LOGIN, 'google'),
    options,
  );
}

export function useSignInWithApple(options: MutationOptions<SignInResult, AppleSignInValues> = {}) {
  return useSessionMutation(
    '/api/v1/auth/sign-in/apple',
    (values: AppleSignInValues) => values,
    (answer) => onSignInSuccess(answer, Events.LOGIN, 'apple'),
    options,
  );
}

export function useSignUp(options: MutationOptions<SignInResult, SignUpValues> = {}) {
  return useSessionMutation(
    '/api/v1/auth/sign-up',
    ({ username, email, password, confirmPassword }: SignUpValues) => ({
      username,
      email,
      password,
      confirmPassword,
    }),
    (answer) => onSignInSuccess(answer, Events.SIGN_UP, 'email'),
    options,
  );
}
