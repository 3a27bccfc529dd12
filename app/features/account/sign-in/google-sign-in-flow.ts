import type { MessageKey } from '#/i18n';
import { type GoogleSignIn, isErrorWithCode, statusCodes } from '#/services/google-sign-in';
import { dropGoogleSignIn } from '#/services/google-sign-in-core';

/** Raised when the device cannot sign in with Google at all. */
export class PlayServicesNotAvailableError extends Error {
  readonly code = statusCodes.PLAY_SERVICES_NOT_AVAILABLE;
  constructor() {
    super('Google Play services are not available');
  }
}

/**
 * Runs the device's Google dialog and answers the Google ID token, or null when the user cancels.
 * Any earlier Google session is dropped first so the dialog always lets the user pick an account.
 */
export async function googleIdTokenFromDevice(google: GoogleSignIn): Promise<string | null> {
  if (!(await google.hasPlayServices())) throw new PlayServicesNotAvailableError();
  await dropGoogleSignIn(google);
  const result = await google.signIn();
  if (result.type !== 'success') return null;
  const { idToken } = await google.getTokens();
  return idToken;
}

/** The notice for a failed Google sign-in, chosen by the failure's code. */
export function googleSignInErrorKey(error: unknown): MessageKey {
  const code = isErrorWithCode(error) ? error.code : undefined;
  if (code === statusCodes.IN_PROGRESS) return 'errors.signInWithGoogle.inProgress';
  if (code === statusCodes.PLAY_SERVICES_NOT_AVAILABLE)
    return 'errors.signInWithGoogle.playServicesNotAvailable';
  return 'errors.signInWithGoogle.unknown';
}
