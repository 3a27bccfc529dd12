import { zodResolver } from '@hookform/resolvers/zod';
import { useMemo, useRef } from 'react';
import { useForm } from 'react-hook-form';
import { useTranslation } from 'react-i18next';
import { type TextInput, View } from 'react-native';
import { PASSWORD_MIN_LENGTH } from '@quillbeck/server/wire';

import { Button } from '#/components/Button';
import { Divider } from '#/components/Divider';
import { FormField } from '#/components/FormField';
import { Page } from '#/components/Page';
import { Text } from '#/components/Text';
import { TextLink } from '#/components/TextLink';
import { TitledHeader } from '#/components/TitledHeader';
import { PASSWORD_CHECKS, type SignUpForm, signUpSchema } from '#/features/account/auth-forms';
import { EMAIL_INPUT, NEW_PASSWORD_INPUT, fieldTexts, movesTo, submits } from '#/shared/field-settings';
import { PasswordField } from '#/features/account/components/PasswordField';
import { PasswordRequirement } from '#/features/account/components/PasswordRequirement';
import {
  isSocialSignInOffered,
  SocialSignInButtons,
} from '#/features/account/components/SocialSignInButtons';
import { useSignUp } from '#/features/account/operations/sign-in';
import { useUnauthenticatedRoute } from '#/features/account/sign-in/useUnauthenticatedRoute';

export function SignUpScreen() {
  const { t } = useTranslation();
  useUnauthenticatedRoute();
  const schema = useMemo(() => signUpSchema(t), [t]);
  const form = useForm<SignUpForm>({
    resolver: zodResolver(schema),
    defaultValues: { username: '', email: '', password: '', confirmPassword: '' },
  });
  const emailInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  const confirmationInput = useRef<TextInput>(null);
  const signUp = useSignUp();

  // The checklist follows every keystroke, before any submit.
  const password = form.watch('password') ?? '';
  const passwordHasError = form.formState.errors.password !== undefined;

  const submit = form.handleSubmit((values) => signUp.mutate(values));

  return (
    <Page isModal testID="sign-up-screen">
      <TitledHeader title={t('auth.signUp')} />
      <Page.Body withPaddingBottom keyboardShouldPersistTaps="handled" className="gap-4 p-4">
        <FormField
          control={form.control}
          name="username"
          {...fieldTexts(t, 'username')}
          autoCapitalize="none"
          autoComplete="username"
          textContentType="username"
          testID="username-input"
          {...movesTo(emailInput)}
        />
        <FormField
          control={form.control}
          name="email"
          {...fieldTexts(t, 'email')}
          {...EMAIL_INPUT}
          textContentType="emailAddress"
          ref={emailInput}
          testID="email-input"
          {...movesTo(passwordInput)}
        />
        <View className="gap-2">
          {/* No message and no error border here: the checklist below tells what is missing. */}
          <PasswordField
            control={form.control}
            name="password"
            {...fieldTexts(t, 'password')}
            showError={false}
            ref={passwordInput}
            testID="password-input"
            visibilityTestID="password-visibility"
            {...NEW_PASSWORD_INPUT}
            {...movesTo(confirmationInput)}
          />
          <View className="gap-1" testID="password-checklist">
            {PASSWORD_CHECKS.map(({ check, test }) => (
              <PasswordRequirement
                key={check}
                label={t(`fields.password.strengthCheck.${check}`, { count: PASSWORD_MIN_LENGTH })}
                satisfied={test(password)}
                error={passwordHasError}
              />
            ))}
          </View>
        </View>
        <PasswordField
          control={form.control}
          name="confirmPassword"
          {...fieldTexts(t, 'confirmPassword')}
          ref={confirmationInput}
          testID="confirm-password-input"
          visibilityTestID="confirm-password-visibility"
          {...NEW_PASSWORD_INPUT}
          {...submits(submit)}
        />
        <Button testID="sign-up-submit" loading={signUp.isPending} onPress={() => void submit()}>
          {t('auth.signUp')}
        </Button>
        <Text variant="paragraph" className="text-center">
          {t('auth.alreadyHaveAnAccount')}{' '}
          {/* Back to the sign-in under this screen rather than a second one on top. */}
          <TextLink dismissTo href="/sign-in">
            {t('auth.signIn')}
          </TextLink>
        </Text>
        {isSocialSignInOffered() ? (
          <>
            <Divider />
            <SocialSignInButtons />
          </>
        ) : null}
      </Page.Body>
    </Page>
  );
}
