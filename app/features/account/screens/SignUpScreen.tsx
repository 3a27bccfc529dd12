import { zodResolver } from '@hookform/resolvers/zod';
import { Link } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { useTranslation } from 'react-i18next';
import { type TextInput, View } from 'react-native';

import { BackButton } from '#/components/BackButton';
import { Button } from '#/components/Button';
import { Divider } from '#/components/Divider';
import { Input } from '#/components/Input';
import { Page } from '#/components/Page';
import { Text } from '#/components/Text';
import {
  PASSWORD_CHECKS,
  PASSWORD_MIN_LENGTH,
  type SignUpForm,
  signUpSchema,
} from '#/features/account/auth-forms';
import { PasswordRequirement } from '#/features/account/components/PasswordRequirement';
import { PasswordVisibilityToggle } from '#/features/account/components/PasswordVisibilityToggle';
import { SocialSignInButtons } from '#/features/account/components/SocialSignInButtons';
import { useSignUp } from '#/features/account/operations/sign-in';
import { useUnauthenticatedRoute } from '#/features/account/sign-in/useUnauthenticatedRoute';
import { showApiErrorNotification } from '#/services/notices';

export function SignUpScreen() {
  const { t } = useTranslation();
  useUnauthenticatedRoute();
  const schema = useMemo(() => signUpSchema(t), [t]);
  const form = useForm<SignUpForm>({
    resolver: zodResolver(schema),
    defaultValues: { username: '', email: '', password: '', confirmPassword: '' },
  });
  const [passwordShown, setPasswordShown] = useState(false);
  const [confirmationShown, setConfirmationShown] = useState(false);
  const emailInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  const confirmationInput = useRef<TextInput>(null);
  const signUp = useSignUp({ onError: showApiErrorNotification });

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
        <Controller
          control={form.control}
          name="username"
          render={({ field, fieldState }) => (
            <Input
              testID="username-input"
              label={t('fields.username.label')}
              placeholder={t('fields.username.placeholder')}
              value={field.value}
              onChange={field.onChange}
              onBlur={field.onBlur}
              error={fieldState.error}
              autoCapitalize="none"
              returnKeyType="next"
              enterKeyHint="next"
              submitBehavior="submit"
              onSubmitEditing={() => emailInput.current?.focus()}
            />
          )}
        />
        <Controller
          control={form.control}
          name="email"
          render={({ field, fieldState }) => (
            <Input
              ref={emailInput}
              testID="email-input"
              label={t('fields.email.label')}
              placeholder={t('fields.email.placeholder')}
              value={field.value}
              onChange={field.onChange}
              onBlur={field.onBlur}
              error={fieldState.error}
              autoCapitalize="none"
              keyboardType="email-address"
              autoComplete="email"
              textContentType="username"
              returnKeyType="next"
              enterKeyHint="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordInput.current?.focus()}
            />
          )}
        />
        <View className="gap-2">
          <Controller
            control={form.control}
            name="password"
            render={({ field }) => (
              // No message and no error border here: the checklist below tells what is missing.
              <Input
                ref={passwordInput}
                testID="password-input"
                label={t('fields.password.label')}
                placeholder={t('fields.password.placeholder')}
                value={field.value}
                onChange={field.onChange}
                onBlur={field.onBlur}
                secureTextEntry={!passwordShown}
                autoCapitalize="none"
                autoComplete="new-password"
                textContentType="newPassword"
                returnKeyType="next"
                enterKeyHint="next"
                submitBehavior="submit"
                onSubmitEditing={() => confirmationInput.current?.focus()}
                suffix={
                  <PasswordVisibilityToggle
                    testID="password-visibility"
                    shown={passwordShown}
                    toggle={() => setPasswordShown((shown) => !shown)}
                  />
                }
              />
            )}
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
        <Controller
          control={form.control}
          name="confirmPassword"
          render={({ field, fieldState }) => (
            <Input
              ref={confirmationInput}
              testID="confirm-password-input"
              label={t('fields.confirmPassword.label')}
              placeholder={t('fields.confirmPassword.placeholder')}
              value={field.value}
              onChange={field.onChange}
              onBlur={field.onBlur}
              error={fieldState.error}
              secureTextEntry={!confirmationShown}
              autoCapitalize="none"
              autoComplete="new-password"
              textContentType="newPassword"
              returnKeyType="done"
              enterKeyHint="done"
              onSubmitEditing={() => void submit()}
              suffix={
                <PasswordVisibilityToggle
                  testID="confirm-password-visibility"
                  shown={confirmationShown}
                  toggle={() => setConfirmationShown((shown) => !shown)}
                />
              }
            />
          )}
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
