import { zodResolver } from '@hookform/resolvers/zod';
import { useMemo, useRef } from 'react';
import { useForm } from 'react-hook-form';
import { useTranslation } from 'react-i18next';
import { type TextInput, View } from 'react-native';

import { BackButton } from '#/components/BackButton';
import { Button } from '#/components/Button';
import { Divider } from '#/components/Divider';
import { FormField } from '#/components/FormField';
import { Page } from '#/components/Page';
import { Text } from '#/components/Text';
import { TextLink } from '#/components/TextLink';
import { type SignInForm, signInSchema } from '#/features/account/auth-forms';
import { EMAIL_INPUT, fieldTexts, movesTo, submits } from '#/shared/field-settings';
import { PasswordField } from '#/features/account/components/PasswordField';
import {
  isSocialSignInOffered,
  SocialSignInButtons,
} from '#/features/account/components/SocialSignInButtons';
import { useSignIn } from '#/features/account/operations/sign-in';
import { useUnauthenticatedRoute } from '#/features/account/sign-in/useUnauthenticatedRoute';

export function SignInScreen() {
  const { t } = useTranslation();
  useUnauthenticatedRoute();
  const schema = useMemo(() => signInSchema(t), [t]);
  const form = useForm<SignInForm>({
    resolver: zodResolver(schema),
    defaultValues: { email_or_username: '', password: '' },
  });
  const passwordInput = useRef<TextInput>(null);
  // The screen closes when the status turns to signed in, so success needs no handler here; a
  // failure's notice comes from the API client.
  const signIn = useSignIn();

  const submit = form.handleSubmit((values) => signIn.mutate(values));

  return (
    <Page isModal testID="sign-in-screen">
      <Page.Header>
        <Text variant="heading" size="xxl" numberOfLines={1} className="flex-1">
          {t('auth.welcomeBack')}
        </Text>
        <BackButton isModal />
      </Page.Header>
      <Page.Body withPaddingBottom keyboardShouldPersistTaps="handled" className="gap-4 p-4">
        <FormField
          control={form.control}
          name="email_or_username"
          {...fieldTexts(t, 'email_or_username')}
          {...EMAIL_INPUT}
          // An address or a name: the browser pairs it with the saved password as the account's name.
          autoComplete="username"
          textContentType="username"
          {...movesTo(passwordInput)}
          testID="email-or-username-input"
        />
        <View className="gap-2">
          <PasswordField
            control={form.control}
            name="password"
            {...fieldTexts(t, 'password')}
            ref={passwordInput}
            testID="password-input"
            visibilityTestID="password-visibility"
            autoComplete="current-password"
            textContentType="password"
            {...submits(submit)}
          />
          <TextLink href="/sign-in/password-reset" size="sm" className="self-end">
            {t('auth.forgotPassword')}
          </TextLink>
        </View>
        <Button testID="sign-in-submit" loading={signIn.isPending} onPress={() => void submit()}>
          {t('auth.signIn')}
        </Button>
        {isSocialSignInOffered() ? (
          <>
            <Divider />
            <SocialSignInButtons />
            <Divider />
          </>
        ) : null}
        <Text variant="paragraph" className="text-center">
          {t('auth.dontHaveAnAccount')} <TextLink href="/sign-in/sign-up">{t('auth.signUp')}</TextLink>
        </Text>
      </Page.Body>
    </Page>
  );
}
