import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { Button } from '#/components/Button';
import { Divider } from '#/components/Divider';
import { Icon } from '#/components/Icon';
import { Text } from '#/components/Text';
import { useResendVerificationEmail } from '#/features/account/operations/account-mails';
import { useMe } from '#/backend/account/me';
import { useSignOut } from '#/backend/account/sign-out';
import { showSuccessNotification } from '#/services/notices';
import { showAlert } from '#/services/alert';

import { WallPage } from './WallPage';

export const RESEND_COUNTDOWN_SECONDS = 60;

/** Seconds left before another resend, counting down once a second to 0. */
function useCountdown(): [number, (seconds: number) => void] {
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    if (seconds <= 0) return;
    const timer = setTimeout(() => setSeconds((left) => Math.max(0, left - 1)), 1000);
    return () => clearTimeout(timer);
  }, [seconds]);
  return [seconds, setSeconds];
}

export function EmailVerificationWall() {
  const { t } = useTranslation();
  // A short stale time, so every check asks the server again.
  const me = useMe({ staleTime: 1000 });
  const resend = useResendVerificationEmail();
  // The notice goes with the operation, not with this press: the wall is gone by the time the sign-out settles.
  const signOut = useSignOut({ onSuccess: () => showSuccessNotification(t('auth.signedOut')) });
  const [countdown, setCountdown] = useCountdown();
  const email = me.data?.data.email;

  const confirmSignOut = () =>
    showAlert(t('auth.signOut'), t('auth.signOutConfirmation'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('auth.signOut'),
        style: 'destructive',
        onPress: () => signOut.mutate(),
      },
    ]);

  return (
    <WallPage testID="email-verification-wall">
      <Text variant="heading" size="xxl" className="text-center">
        {t('auth.emailVerificationWall.title')}
      </Text>
      <Text className="text-center text-muted-foreground">{t('auth.emailVerificationWall.description')}</Text>
      <View className="w-full max-w-md gap-4">
        <Button
          loading={me.isFetching}
          prefix={<Icon type="reload" size={18} />}
          onPress={() => void me.refetch()}
        >
          {t('auth.emailVerificationWall.checkAgain')}
        </Button>
        <Divider />
        <Text className="text-center text-muted-foreground">
          {email
            ? t('auth.emailVerificationWall.resendEmail', { email })
            : t('auth.emailVerificationWall.resendEmailWithoutEmail')}
        </Text>
        <Button
          variant="secondary"
          disabled={countdown > 0}
          loading={resend.isPending}
          prefix={<Icon type="mail" size={18} />}
          onPress={() =>
            resend.mutate(undefined, {
              onSuccess: () => {
                showSuccessNotification(t('auth.emailVerificationWall.resendEmailSuccess'));
                setCountdown(RESEND_COUNTDOWN_SECONDS);
              },
            })
          }
        >
          {countdown > 0
            ? t('auth.emailVerificationWall.waitToResend', { seconds: countdown })
            : t('auth.emailVerificationWall.resendEmailButton')}
        </Button>
        <Divider />
        <Button variant="outline" loading={signOut.isPending} onPress={confirmSignOut}>
          {t('auth.signOut')}
        </Button>
      </View>
    </WallPage>
  );
}
