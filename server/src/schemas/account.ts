import { z } from 'zod';
import {
  EMAIL_MAX_LENGTH,
  LANGUAGES,
  PASSWORD_CLASSES,
  PASSWORD_MAX_LENGTH,
  PASSWORD_MIN_LENGTH,
  USERNAME_MAX_LENGTH,
  USERNAME_MIN_LENGTH,
  USERNAME_PATTERN,
} from './rules.ts';

export const USERNAME_TAKEN = 'This username is already taken';
export const EMAIL_TAKEN = 'An account with this email address already exists';

const required = (label: string) => ({
  error: (iss: { input?: unknown }) =>
    iss.input === undefined || iss.input === null ? `${label} is required` : `${label} must be a text`,
});

/** A username: letters, digits or underscores, within the shared lengths. */
export const usernameRule = z
  .string(required('Username'))
  .min(1, 'Username is required')
  .min(USERNAME_MIN_LENGTH, `The username should be at least ${USERNAME_MIN_LENGTH} characters long`)
  .max(USERNAME_MAX_LENGTH, `The username should be at most ${USERNAME_MAX_LENGTH} characters long`)
  .regex(USERNAME_PATTERN, 'The username may only hold letters, digits and underscores, without spaces');

export const emailRule = z
  .string(required('Email Address'))
  .transform((s) => s.trim())
  .pipe(
    z
      .string()
      .min(1, 'Email Address is required')
      .max(EMAIL_MAX_LENGTH, 'Insert a valid Email Address')
      .pipe(z.email('Insert a valid Email Address')),
  );

export const newPasswordRule = z
  .string(required('Password'))
  .min(1, 'Password is required')
  .min(PASSWORD_MIN_LENGTH, `The password should be at least ${PASSWORD_MIN_LENGTH} characters long`)
  .max(PASSWORD_MAX_LENGTH, `The password should be at most ${PASSWORD_MAX_LENGTH} characters long`)
  .regex(PASSWORD_CLASSES.number, 'Password must contain at least one number')
  .regex(PASSWORD_CLASSES.lowercase, 'Password must contain at least one lowercase letter')
  .regex(PASSWORD_CLASSES.uppercase, 'Password must contain at least one uppercase letter')
  .regex(PASSWORD_CLASSES.specialChar, 'Password must contain at least one special character');

export const signUpBody = z
  .object({
    username: usernameRule,
    email: emailRule,
    password: newPasswordRule,
    confirmPassword: z.string(required('Confirm Password')).min(1, 'Confirm Password is required'),
    source: z.string().max(50).optional(),
  })
  .refine((b) => b.password === b.confirmPassword, {
    message: 'Must match the Password',
    path: ['confirmPassword'],
  });

export const signInBody = z.object({
  email_or_username: z
    .string(required('Email Address or Username'))
    .min(1, 'Email Address or Username is required')
    .max(EMAIL_MAX_LENGTH),
  password: z.string(required('Password')).min(1, 'Password is required').max(PASSWORD_MAX_LENGTH),
  source: z.string().max(50).optional(),
});

export const googleSignInBody = z.object({
  token: z.string(required('The Google token')).min(1, 'The Google token is required').max(8192),
  source: z.string().max(50).optional(),
});

/** Apple's sign-in hands over an identity token; the other fields it yields are accepted and ignored. */
export const appleSignInBody = z
  .object({
    identityToken: z.string().max(8192).optional(),
    identity_token: z.string().max(8192).optional(),
    token: z.string().max(8192).optional(),
    source: z.string().max(50).optional(),
  })
  .loose()
  .refine((b) => Boolean(b.identityToken || b.identity_token || b.token), {
    message: 'The Apple identity token is required',
    path: ['identityToken'],
  });

export const updateMeBody = z.object({
  username: usernameRule.optional(),
  avatar_url: z.string().max(2000).nullable().optional(),
  is_onboarding_completed: z.boolean('is_onboarding_completed must be true or false').optional(),
  new_chapter_notifications: z.boolean('new_chapter_notifications must be true or false').optional(),
  language: z.enum(LANGUAGES, `language must be one of ${LANGUAGES.join(', ')}`).optional(),
});

export const forgotPasswordBody = z.object({ email: emailRule });

export const userRecord = z.object({
  id: z.number().int(),
  email: z.string(),
  username: z.string(),
  avatar_url: z.string().nullable(),
  is_email_verified: z.boolean(),
  is_onboarding_completed: z.boolean(),
  /** Push notifications about new chapters of followed series, on every device of the account. */
  new_chapter_notifications: z.boolean(),
  /** The language of the account's mails and push notifications. */
  language: z.enum(LANGUAGES),
});
export type UserRecord = z.infer<typeof userRecord>;

/** A picture an account may choose as its avatar. */
export const avatarRecord = z.object({ url: z.string() });

export const tokenAnswer = z.object({ data: z.object({ token: z.string() }) });
export const successAnswer = z.object({ data: z.object({ success: z.literal(true) }) });

/**
 * The token of a mailed link as its page reads it. The page answers a browser, so anything but one
 * short text (a repeated or missing token) counts as no token and gets the page about an invalid link.
 */
export const linkTokenQuery = z.object({
  token: z.unknown().transform((v) => (typeof v === 'string' && v.length <= 200 ? v : '')),
});
