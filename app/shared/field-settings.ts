import type { TFunction } from 'i18next';
import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

type FieldName = 'email' | 'email_or_username' | 'username' | 'password' | 'confirmPassword';

/** A field's label and placeholder, from its entry in the `fields` messages. */
export const fieldTexts = (t: TFunction, name: FieldName) => ({
  label: t(`fields.${name}.label`),
  placeholder: t(`fields.${name}.placeholder`),
});

/** The keyboard of a field that moves on to `next`. */
export const movesTo = (next: RefObject<TextInput | null>) =>
  ({
    returnKeyType: 'next',
    enterKeyHint: 'next',
    submitBehavior: 'submit',
    onSubmitEditing: () => next.current?.focus(),
  }) as const;

/** The keyboard of a form's last field, which sends the form. */
export const submits = (submit: () => unknown) =>
  ({ returnKeyType: 'done', enterKeyHint: 'done', onSubmitEditing: () => void submit() }) as const;

/** An address typed as it stands: no capitals, the e-mail keyboard and the browser's saved addresses. */
export const EMAIL_INPUT = {
  autoCapitalize: 'none',
  keyboardType: 'email-address',
  autoComplete: 'email',
} as const;

/** A password being chosen: the password manager may offer a new one. */
export const NEW_PASSWORD_INPUT = { autoComplete: 'new-password', textContentType: 'newPassword' } as const;
