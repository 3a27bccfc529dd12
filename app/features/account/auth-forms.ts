import {
  PASSWORD_CLASSES,
  PASSWORD_MIN_LENGTH,
  USERNAME_MAX_LENGTH,
  USERNAME_MIN_LENGTH,
} from '@quillbeck/server/wire';
import type { TFunction } from 'i18next';
import { z } from 'zod';

// The lengths and classes are the server's own rules; the messages and their order are the form's.
export const EMAIL_OR_USERNAME_MIN_LENGTH = 3;

const {
  number: DIGIT,
  lowercase: LOWER_CASE,
  uppercase: UPPER_CASE,
  specialChar: SPECIAL,
} = PASSWORD_CLASSES;

export type PasswordCheck = 'minLength' | 'number' | 'lowercase' | 'uppercase' | 'specialChar';

/** The checklist under the sign-up password, in its order. */
export const PASSWORD_CHECKS: readonly { check: PasswordCheck; test: (password: string) => boolean }[] = [
  { check: 'minLength', test: (password) => password.length >= PASSWORD_MIN_LENGTH },
  { check: 'number', test: (password) => DIGIT.test(password) },
  { check: 'lowercase', test: (password) => LOWER_CASE.test(password) },
  { check: 'uppercase', test: (password) => UPPER_CASE.test(password) },
  { check: 'specialChar', test: (password) => SPECIAL.test(password) },
];

const emailAddress = z.email();
const isEmailOrEmpty = (value: string) => value === '' || emailAddress.safeParse(value).success;

// The checks of a field run in the order written; the form shows the first one that fails.
const present = (message: string) => z.string().min(1, message);

export function signInSchema(t: TFunction) {
  return z.object({
    email_or_username: z
      .string()
      .min(EMAIL_OR_USERNAME_MIN_LENGTH, t('fields.minCharacters', { count: EMAIL_OR_USERNAME_MIN_LENGTH }))
      .min(1, t('fields.email_or_username.required')),
    password: present(t('fields.password.required')),
  });
}

export function signUpSchema(t: TFunction) {
  return z
    .object({
      username: z
        .string()
        .min(USERNAME_MIN_LENGTH, t('fields.minCharacters', { count: USERNAME_MIN_LENGTH }))
        .max(USERNAME_MAX_LENGTH, t('fields.maxCharacters', { count: USERNAME_MAX_LENGTH }))
        .min(1, t('fields.username.required'))
        .refine((name) => name.trim() !== '', t('fields.username.required')),
      email: z.string().refine(isEmailOrEmpty, t('fields.email.invalid')).min(1, t('fields.email.required')),
      password: z
        .string()
        .min(1, t('fields.password.required'))
        .min(PASSWORD_MIN_LENGTH, t('fields.minCharacters', { count: PASSWORD_MIN_LENGTH }))
        .regex(DIGIT, t('fields.password.numberRequired'))
        .regex(LOWER_CASE, t('fields.password.lowerCaseRequired'))
        .regex(UPPER_CASE, t('fields.password.upperCaseRequired'))
        .regex(SPECIAL, t('fields.password.specialCharRequired')),
      confirmPassword: z.string(),
    })
    .superRefine(({ password, confirmPassword }, context) => {
      // Both rules of the confirmation live here, so "must match" comes before "required".
      if (confirmPassword !== password) {
        context.addIssue({
          code: 'custom',
          path: ['confirmPassword'],
          message: t('fields.confirmPassword.unmatched'),
        });
      } else if (confirmPassword === '') {
        context.addIssue({
          code: 'custom',
          path: ['confirmPassword'],
          message: t('fields.confirmPassword.required'),
        });
      }
    });
}

export function passwordResetSchema(t: TFunction) {
  return z.object({
    email: z.string().refine(isEmailOrEmpty, t('fields.email.invalid')).min(1, t('fields.email.required')),
  });
}

export type SignInForm = z.infer<ReturnType<typeof signInSchema>>;
export type SignUpForm = z.infer<ReturnType<typeof signUpSchema>>;
export type PasswordResetForm = z.infer<ReturnType<typeof passwordResetSchema>>;
