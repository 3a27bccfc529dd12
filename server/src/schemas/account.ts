import { z } from 'zod';
import { LANGUAGES } from '#lib/language.ts';

export const PASSWORD_MIN_LENGTH = 8;
export const USERNAME_TAKEN = 'This username is already taken';
export const EMAIL_TAKEN = 'An account with this email address already exists';
const SPECIAL = /[!@#$%^&*(),.?":{}|<>]/;

const required = (label: string) => ({
  error: (iss: { input?: unknown }) =>
    iss.input === undefined || iss.input === null ? `${label} is required` : `${label} must be a text`,
});

/** A username: 3 to 100 letters, digits or underscores. */
export const usernameRule = z
  .string(required('Username'))
  .min(1, 'Username is required')
  .min(3, 'The username should be at least 3 characters long')
  .max(100, 'The username should be at most 100 characters long')
  .regex(/^[A-Za-z0-9_]+$/, 'The username may only hold letters, digits and underscores, without spaces');

export const emailRule = z
  .string(required('Email Address'))
  .transform((s) => s.trim())
  .pipe(
    z
      .string()
      .min(1, 'Email Address is required')
      .max(254, 'Insert a valid Email Address')
      .pipe(z.email('Insert a valid Email Address')),
  );

export const newPasswordRule = z
  .string(required('Password'))
  .min(1, 'Password is required')
  .min(PASSWORD_MIN_LENGTH, `The password should be at least ${PASSWORD_MIN_LENGTH} characters long`)
  .max(256, 'The password should be at most 256 characters long')
  .regex(/[0-9]/, 'Password must contain at least one number')
  .regex(/[a-z]/, 'Password must contain at least one lowercase letter')
  .regex(/[A-Z]/, 'Password must contain at least one uppercase letter')
  .regex(SPECIAL, 'Password must contain at least one special character');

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
    .max(254),
  password: z.string(required('Password')).min(1, 'Password is required').max(256),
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
