import { GoogleSignin, statusCodes as nativeStatusCodes } from '@react-native-google-signin/google-signin';

import {
  dropGoogleSignIn as dropWith,
  isErrorWithCode,
  type GoogleSignIn,
  type GoogleStatusCodes,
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
  SIGN_IN_CANCELLED: nativeStatusCodes.SIGN_IN_CANCELLED,
  IN_PROGRESS: nativeStatusCodes.IN_PROGRESS,
  PLAY_SERVICES_NOT_AVAILABLE: nativeStatusCodes.PLAY_SERVICES_NOT_AVAILABLE,
  SIGN_IN_REQUIRED: nativeStatusCodes.SIGN_IN_REQUIRED,
};

const toUser = (user: {
  user: { id: string; email: string; name: string | null; photo: string | null };
  idToken: string | null;
}) => ({
  user: { id: user.user.id, email: user.user.email, name: user.user.name, photo: user.user.photo },
  idToken: user.idToken,
});

export const googleSignIn: GoogleSignIn = {
  configure(config) {
    // Android signs in through the web client id (the Android client is matched by package and signature).
    GoogleSignin.configure({
      webClientId: config.webClientId || undefined,
      iosClientId: config.iosClientId || undefined,
    });
  },
  async hasPlayServices() {
    try {
      return await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    } catch (error) {
      if (isErrorWithCode(error) && error.code === statusCodes.PLAY_SERVICES_NOT_AVAILABLE) return false;
      throw error;
    }
  },
  async signIn() {
    const result = await GoogleSignin.signIn();
    return result.type === 'success'
      ? { type: 'success', data: toUser(result.data) }
      : { type: 'cancelled', data: null };
  },
  hasPreviousSignIn: () => GoogleSignin.hasPreviousSignIn(),
  getCurrentUser() {
    const user = GoogleSignin.getCurrentUser();
    return user ? toUser(user) : null;
  },
  async signInSilently() {
    const result = await GoogleSignin.signInSilently();
    return result.type === 'success'
      ? { type: 'success', data: toUser(result.data) }
      : { type: 'noSavedCredentialFound', data: null };
  },
  getTokens: () => GoogleSignin.getTokens(),
  async clearCachedAccessToken(accessToken) {
    await GoogleSignin.clearCachedAccessToken(accessToken);
  },
  async signOut() {
    await GoogleSignin.signOut();
  },
};

export const dropGoogleSignIn = (): Promise<void> => dropWith(googleSignIn);
