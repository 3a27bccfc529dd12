import { zodResolver } from '@hookform/resolvers/zod';
import { Link } from 'expo-router';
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
import {
  PASSWORD_CHECKS,
  PASSWORD_MIN_LENGTH,
  type SignUpForm,
  signUpSchema,
} from '#/features/account/auth-forms';
import { PasswordField } from '#/features/account/components/PasswordField';
import { PasswordRequirement } from '#/features/account/components/PasswordRequirement';
import { SocialSignInButtons } from '#/features/account/components/SocialSignInButtons';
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
      <Page.Header>
        <BackButton />
        <Text variant="heading" size="xxl" numberOfLines={1} className="flex-1">
          {t('auth.signUp')}
        </Text>
      </Page.Header>
      <Page.Body withPaddingBottom keyboardShouldPersistTaps="handled" className="gap-4 p-4">
        <FormField
          control={form.control}
          name="username"
          label={t('fields.username.label')}
          placeholder={t('fields.username.placeholder')}
          autoCapitalize="none"
          testID="username-input"
          returnKeyType="next"
          enterKeyHint="next"
          submitBehavior="submit"
          onSubmitEditing={() => emailInput.current?.focus()}
        />
        <FormField
          control={form.control}
          name="email"
          label={t('fields.email.label')}
          placeholder={t('fields.email.placeholder')}
          autoCapitalize="none"
          ref={emailInput}
          testID="email-input"
          keyboardType="email-address"
          autoComplete="email"
          textContentType="username"
          returnKeyType="next"
          enterKeyHint="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordInput.current?.focus()}
        />
        <View className="gap-2">
          {/* No message and no error border here: the checklist below tells what is missing. */}
          <PasswordField
            control={form.control}
            name="password"
            label={t('fields.password.label')}
            placeholder={t('fields.password.placeholder')}
            showError={false}
            ref={passwordInput}
            testID="password-input"
            visibilityTestID="password-visibility"
            autoComplete="new-password"
            textContentType="newPassword"
            returnKeyType="next"
            enterKeyHint="next"
            submitBehavior="submit"
            onSubmitEditing={() => confirmationInput.current?.focus()}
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
          label={t('fields.confirmPassword.label')}
          placeholder={t('fields.confirmPassword.placeholder')}
          ref={confirmationInput}
          testID="confirm-password-input"
          visibilityTestID="confirm-password-visibility"
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="done"
          enterKeyHint="done"
          onSubmitEditing={() => void submit()}
        />
        <Button testID="sign-up-submit" loading={signUp.isPending} onPress={() => void submit()}>
          {t('auth.signUp')}
        </Button>
        <Text variant="paragraph" className="text-center">
          {t('auth.alreadyHaveAnAccount')}{' '}
          {/* Back to the sign-in under this screen rather than a second one on top. */}
          <Link dismissTo href="/sign-in">
            <Text variant="label" className="text-primary">
              {t('auth.signIn')}
            </Text>
          </Link>
        </Text>
        <Divider />
        <SocialSignInButtons />
      </Page.Body>
    </Page>
  );
}
