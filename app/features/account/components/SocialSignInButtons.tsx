import * as AppleAuthentication from 'expo-apple-authentication';
import { useTranslation } from 'react-i18next';
import { Platform, View } from 'react-native';

import { Button } from '#/components/Button';
import { useAppleSignIn } from '#/features/account/sign-in/useAppleSignIn';
import { useGoogleSignIn } from '#/features/account/sign-in/useGoogleSignIn';
import { settings } from '#/services/settings';

import { GoogleMark } from './GoogleMark';

/** On the web, Google sign-in needs a web client id of this build; without one there is no button. */
export function isGoogleSignInOffered(): boolean {
  return Platform.OS !== 'web' || settings.googleWebClientId !== '';
}

/** Apple's button exists only on iOS; elsewhere its component draws nothing. */
const isAppleSignInOffered = () => Platform.OS === 'ios';

/** Whether any outside sign-in is offered here, so the screens draw no dividers around nothing. */
export function isSocialSignInOffered(): boolean {
  return isGoogleSignInOffered() || isAppleSignInOffered();
}

/** The Google button and the platform's Apple button (which the platform draws only where it exists). */
export function SocialSignInButtons() {
  const { t } = useTranslation();
  const { signInWithGoogle, isSigningIn } = useGoogleSignIn();
  const { signInWithApple } = useAppleSignIn();
  return (
    <View className="gap-3">
      {isGoogleSignInOffered() ? (
        <Button
          testID="sign-in-with-google"
          variant="outline"
          loading={isSigningIn}
          prefix={<GoogleMark size={16} />}
          onPress={() => void signInWithGoogle()}
        >
          {t('auth.signInWithGoogle')}
        </Button>
      ) : null}
      {isAppleSignInOffered() ? (
        <AppleAuthentication.AppleAuthenticationButton
          buttonType={AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN}
          buttonStyle={AppleAuthentication.AppleAuthenticationButtonStyle.BLACK}
          cornerRadius={5}
          style={{ width: '100%', height: 44 }}
          onPress={signInWithApple}
        />
      ) : null}
    </View>
  );
}
