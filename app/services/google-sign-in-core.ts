export interface GoogleSignInConfig {
  webClientId?: string;
  iosClientId?: string;
}

export interface GoogleUser {
  user: { id: string; email: string; name: string | null; photo: string | null };
  idToken: string | null;
}

export type GoogleSignInResult = { type: 'success'; data: GoogleUser } | { type: 'cancelled'; data: null };
export type GoogleSilentSignInResult =
  { type: 'success'; data: GoogleUser } | { type: 'noSavedCredentialFound'; data: null };

export interface GoogleTokens {
  idToken: string;
  accessToken: string;
}

/** The Google sign-in operations every binding offers. */
export interface GoogleSignIn {
  configure(config: GoogleSignInConfig): void;
  /** Whether the device can sign in with Google at all (on Android: Google Play services). */
  hasPlayServices(): Promise<boolean>;
  signIn(): Promise<GoogleSignInResult>;
  hasPreviousSignIn(): boolean;
  getCurrentUser(): GoogleUser | null;
  signInSilently(): Promise<GoogleSilentSignInResult>;
  getTokens(): Promise<GoogleTokens>;
  clearCachedAccessToken(accessToken: string): Promise<void>;
  signOut(): Promise<void>;
}

export interface GoogleStatusCodes {
  SIGN_IN_CANCELLED: string;
  IN_PROGRESS: string;
  PLAY_SERVICES_NOT_AVAILABLE: string;
  SIGN_IN_REQUIRED: string;
}

export function isErrorWithCode(error: unknown): error is Error & { code: string } {
  return (
    typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string'
  );
}

/**
 * Drops any earlier Google sign-in, ignoring every failure: only with a previous sign-in, sign in
 * silently when there is no current user, clear the cached access token, then sign out.
 */
export async function dropGoogleSignIn(google: GoogleSignIn): Promise<void> {
  try {
    if (!google.hasPreviousSignIn()) return;
    if (!google.getCurrentUser()) await google.signInSilently();
    const { accessToken } = await google.getTokens();
    if (accessToken) await google.clearCachedAccessToken(accessToken);
    await google.signOut();
  } catch {
    // A stale Google session must not stop the sign-out or a new sign-in.
  }
}
