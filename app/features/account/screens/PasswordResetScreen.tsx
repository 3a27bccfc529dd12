import { zodResolver } from '@hookform/resolvers/zod';
import { router } from 'expo-router';
import { useMemo } from 'react';
import { useForm } from 'react-hook-form';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { Button } from '#/components/Button';
import { FormField } from '#/components/FormField';
import { Page } from '#/components/Page';
import { Text } from '#/components/Text';
import { TitledHeader } from '#/components/TitledHeader';
import { type PasswordResetForm, passwordResetSchema } from '#/features/account/auth-forms';
import { EMAIL_INPUT, fieldTexts, submits } from '#/shared/field-settings';
import { useResetPassword } from '#/features/account/operations/account-mails';
import { useUnauthenticatedRoute } from '#/features/account/sign-in/useUnauthenticatedRoute';

export function PasswordResetScreen() {
  const { t } = useTranslation();
  useUnauthenticatedRoute();
  const schema = useMemo(() => passwordResetSchema(t), [t]);
  const form = useForm<PasswordResetForm>({ resolver: zodResolver(schema), defaultValues: { email: '' } });
  const resetPassword = useResetPassword();

  const submit = form.handleSubmit((values) => resetPassword.mutate(values));

  // Once the mail is on its way, the screen stays on its confirmation.
  if (resetPassword.isSuccess) {
    return (
      <Page testID="password-reset-sent">
        <View className="flex-1 items-center justify-center gap-4 p-6">
          <Text variant="heading" size="xxl" className="text-center">
            {t('auth.helpIsOnTheWay')}
          </Text>
          <Text variant="paragraph" className="text-center text-muted-foreground">
            {t('auth.passwordResetConfirm')}
          </Text>
          <Button size="lg" onPress={() => router.dismissTo('/sign-in')}>
            {t('common.goToSignIn')}
          </Button>
        </View>
      </Page>
    );
  }

  return (
    <Page isModal testID="password-reset-screen">
      <TitledHeader title={t('auth.passwordReset')} />
      <Page.Body withPaddingBottom keyboardShouldPersistTaps="handled" className="gap-4 p-4">
        <FormField
          control={form.control}
          name="email"
          {...fieldTexts(t, 'email')}
          {...EMAIL_INPUT}
          textContentType="emailAddress"
          testID="email-input"
          {...submits(submit)}
        />
        <Button
          testID="password-reset-submit"
          loading={resetPassword.isPending}
          onPress={() => void submit()}
        >
          {t('auth.passwordReset')}
        </Button>
      </Page.Body>
    </Page>
  );
}
