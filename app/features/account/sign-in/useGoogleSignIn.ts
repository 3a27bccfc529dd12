import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform } from 'react-native';

import { useSignInWithGoogle } from '#/features/account/operations/sign-in';
import { googleSignIn } from '#/services/google-sign-in';
import { showErrorNotification } from '#/services/notices';
import { settings } from '#/services/settings';

import { googleIdTokenFromBrowser } from './browser-google-sign-in';
import { googleIdTokenFromDevice, googleSignInErrorKey } from './google-sign-in-flow';

/**
 * Signs in with Google: the device's dialog (the browser's on the web) gives an ID token that goes
 * to the backend. `isSigningIn` covers only the backend request, not the open dialog.
 */
export function useGoogleSignIn() {
  const { t } = useTranslation();
  const { mutate, isPending } = useSignInWithGoogle();

  const signInWithGoogle = useCallback(async () => {
    let idToken: string | null;
    try {
      idToken =
        Platform.OS === 'web'
          ? await googleIdTokenFromBrowser(settings.googleWebClientId)
          : await googleIdTokenFromDevice(googleSignIn);
    } catch (error) {
      showErrorNotification(t(googleSignInErrorKey(error)));
      return;
    }
    // A cancelled dialog ends quietly.
    if (idToken) mutate({ token: idToken });
  }, [mutate, t]);

  return { signInWithGoogle, isSigningIn: isPending };
}
