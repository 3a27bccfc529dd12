import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { useSignInWithApple } from '#/features/account/operations/sign-in';
import { showErrorNotification } from '#/services/notices';

/** Sign in with Apple does not exist on the platforms this app is built for; the button only says so. */
export function useAppleSignIn() {
  const { t } = useTranslation();
  const { isPending } = useSignInWithApple();
  const signInWithApple = useCallback(() => {
    showErrorNotification(t('errors.signInWithApple.unavailable'));
  }, [t]);
  return { signInWithApple, isSigningIn: isPending };
}
