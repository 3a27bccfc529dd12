import * as AppleAuthentication from 'expo-apple-authentication';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { Button } from '#/components/Button';
import { useAppleSignIn } from '#/features/account/sign-in/useAppleSignIn';
import { useGoogleSignIn } from '#/features/account/sign-in/useGoogleSignIn';

import { GoogleMark } from './GoogleMark';

/** The Google button and the platform's Apple button (which the platform draws only where it exists). */
export function SocialSignInButtons() {
  const { t } = useTranslation();
  const { signInWithGoogle, isSigningIn } = useGoogleSignIn();
  const { signInWithApple } = useAppleSignIn();
  return (
    <View className="gap-3">
      <Button
        testID="sign-in-with-google"
        variant="outline"
        loading={isSigningIn}
        prefix={<GoogleMark size={16} />}
        onPress={() => void signInWithGoogle()}
      >
        {t('auth.signInWithGoogle')}
      </Button>
      <AppleAuthentication.AppleAuthenticationButton
        buttonType={AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN}
        buttonStyle={AppleAuthentication.AppleAuthenticationButtonStyle.BLACK}
        cornerRadius={5}
        style={{ width: '100%', height: 44 }}
        onPress={signInWithApple}
      />
    </View>
  );
}
