import {
  dropGoogleSignIn as dropWith,
  type GoogleSignIn,
  type GoogleSignInConfig,
  type GoogleStatusCodes,
  type GoogleTokens,
  type GoogleUser,
} from '#/services/google-sign-in-core';

export type {
  GoogleSignIn,
  GoogleSignInConfig,
  GoogleSignInResult,
  GoogleSilentSignInResult,
  GoogleStatusCodes,
  GoogleTokens,
  GoogleUser,
} from '#/services/google-sign-in-core';
export { isErrorWithCode } from '#/services/google-sign-in-core';

export const statusCodes: GoogleStatusCodes = {
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
  SIGN_IN_REQUIRED: 'SIGN_IN_REQUIRED',
};

function codedError(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

// Web and test binding. The browser build has no Google sign-in, so by default it reports that the
// service is unavailable. Tests can install an account on the device and steer the next dialog; every
// call is recorded.
interface LocalAccount {
  user: GoogleUser;
  tokens: GoogleTokens;
}

interface LocalState {
  config: GoogleSignInConfig | null;
  available: boolean;
  account: LocalAccount | null;
  /** Google remembers the last account even while the app holds no current user. */
  previous: boolean;
  current: boolean;
  cachedAccessToken: string | null;
  nextDialog: 'success' | 'cancelled' | { code: string };
  calls: string[];
}

const initialState = (): LocalState => ({
  config: null,
  available: false,
  account: null,
  previous: false,
  current: false,
  cachedAccessToken: null,
  nextDialog: 'success',
  calls: [],
});

let state = initialState();

export const googleSignIn: GoogleSignIn = {
  configure(config) {
    state.calls.push('configure');
    state.config = { ...config };
  },
  async hasPlayServices() {
    state.calls.push('hasPlayServices');
    return state.available;
  },
  async signIn() {
    state.calls.push('signIn');
    if (!state.available)
      throw codedError(statusCodes.PLAY_SERVICES_NOT_AVAILABLE, 'Google sign-in is not available here');
    const outcome = state.nextDialog;
    state.nextDialog = 'success';
    if (typeof outcome === 'object') throw codedError(outcome.code, 'Google sign-in failed');
    if (outcome === 'cancelled' || !state.account) return { type: 'cancelled', data: null };
    state.previous = true;
    state.current = true;
    state.cachedAccessToken = state.account.tokens.accessToken;
    return { type: 'success', data: state.account.user };
  },
  hasPreviousSignIn() {
    state.calls.push('hasPreviousSignIn');
    return state.previous;
  },
  getCurrentUser() {
    state.calls.push('getCurrentUser');
    return state.current && state.account ? state.account.user : null;
  },
  async signInSilently() {
    state.calls.push('signInSilently');
    if (!state.previous || !state.account) return { type: 'noSavedCredentialFound', data: null };
    state.current = true;
    state.cachedAccessToken = state.account.tokens.accessToken;
    return { type: 'success', data: state.account.user };
  },
  async getTokens() {
    state.calls.push('getTokens');
    if (!state.current || !state.account)
      throw codedError(statusCodes.SIGN_IN_REQUIRED, 'No signed-in Google user');
    return {
      ...state.account.tokens,
      accessToken: state.cachedAccessToken ?? state.account.tokens.accessToken,
    };
  },
  async clearCachedAccessToken(accessToken) {
    state.calls.push('clearCachedAccessToken');
    if (state.cachedAccessToken === accessToken) state.cachedAccessToken = null;
  },
  async signOut() {
    state.calls.push('signOut');
    state.previous = false;
    state.current = false;
    state.cachedAccessToken = null;
  },
};

/** Drops any earlier Google sign-in, ignoring every failure. */
export const dropGoogleSignIn = (): Promise<void> => dropWith(googleSignIn);

/** Puts a Google account on this "device", as if Play services were present (tests). */
export function installGoogleAccount(account: LocalAccount, options: { signedIn?: boolean } = {}): void {
  state.available = true;
  state.account = account;
  state.previous = options.signedIn ?? false;
  state.current = false;
  state.cachedAccessToken = options.signedIn ? account.tokens.accessToken : null;
}

/** How the next sign-in dialog ends (tests). */
export function answerGoogleDialog(outcome: LocalState['nextDialog']): void {
  state.nextDialog = outcome;
}

/** What the local Google service holds, with every call made so far (tests). */
export function googleSignInState(): Readonly<LocalState> {
  return { ...state, calls: [...state.calls] };
}

export function resetGoogleSignIn(): void {
  state = initialState();
}
