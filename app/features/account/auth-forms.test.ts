import { zodResolver } from '@hookform/resolvers/zod';
import type { FieldValues, Resolver } from 'react-hook-form';

import { i18n, initI18n } from '#/i18n';

import { PASSWORD_CHECKS, passwordResetSchema, signInSchema, signUpSchema } from './auth-forms';

beforeAll(async () => {
  await initI18n();
  await i18n.changeLanguage('en');
});

/** The one message each field shows after a submit, as the form's resolver reports it. */
async function shownMessages(schema: Parameters<typeof zodResolver>[0], values: Record<string, string>) {
  const resolver = zodResolver(schema) as unknown as Resolver<FieldValues>;
  const result = await resolver(values, undefined, { fields: {}, shouldUseNativeValidation: false });
  return Object.fromEntries(Object.entries(result.errors).map(([field, error]) => [field, error?.message]));
}

const validSignUp = {
  username: 'reader',
  email: 'reader@example.com',
  password: 'Secret#123',
  confirmPassword: 'Secret#123',
};

describe('sign-in form', () => {
  test.each([
    [
      { email_or_username: '', password: '' },
      {
        email_or_username: 'This field should be at least 3 characters long',
        password: 'Password is required',
      },
    ],
    [
      { email_or_username: 'ab', password: 'x' },
      { email_or_username: 'This field should be at least 3 characters long' },
    ],
    [{ email_or_username: 'abc', password: ' ' }, {}],
    [{ email_or_username: 'reader@example.com', password: 'anything' }, {}],
  ])('%j shows %j', async (values, expected) => {
    expect(await shownMessages(signInSchema(i18n.t), values)).toEqual(expected);
  });
});

describe('sign-up form', () => {
  const messagesFor = (changes: Partial<typeof validSignUp>) =>
    shownMessages(signUpSchema(i18n.t), { ...validSignUp, ...changes });

  test('empty fields show the first broken rule of each', async () => {
    expect(await messagesFor({ username: '', email: '', password: '', confirmPassword: '' })).toEqual({
      username: 'This field should be at least 3 characters long',
      email: 'Email Address is required',
      password: 'Password is required',
      confirmPassword: 'Confirm Password is required',
    });
  });

  test.each([
    ['a'.repeat(100), undefined],
    ['a'.repeat(101), 'This field should be at most 100 characters long'],
    ['ab', 'This field should be at least 3 characters long'],
    // Spaces alone are no name at all.
    ['   ', 'Username is required'],
    ['  reader ', undefined],
  ])('username %#', async (username, message) => {
    expect((await messagesFor({ username })).username).toBe(message);
  });

  test.each([
    ['not-an-address', 'Insert a valid Email Address'],
    ['reader@example', 'Insert a valid Email Address'],
    ['reader@example.com', undefined],
  ])('e-mail %j', async (email, message) => {
    expect((await messagesFor({ email })).email).toBe(message);
  });

  test.each([
    ['Sec#1', 'This field should be at least 8 characters long'],
    ['Secret#abc', 'Password must contain at least one number'],
    ['SECRET#123', 'Password must contain at least one lowercase letter'],
    ['secret#123', 'Password must contain at least one uppercase letter'],
    ['Secret1234', 'Password must contain at least one special character'],
    ['Secret-1234', 'Password must contain at least one special character'],
    ['Secret_1234', 'Password must contain at least one special character'],
    ['Sécret#123', undefined],
    ['Secret"123', undefined],
  ])('password %j', async (password, message) => {
    expect((await messagesFor({ password, confirmPassword: password })).password).toBe(message);
  });

  test.each([
    ['Secret#123', 'Secret#124', 'Must match the Password'],
    ['Secret#123', '', 'Must match the Password'],
    ['', '', 'Confirm Password is required'],
    ['Secret#123', 'Secret#123', undefined],
  ])('password %j confirmed by %j', async (password, confirmPassword, message) => {
    expect((await messagesFor({ password, confirmPassword })).confirmPassword).toBe(message);
  });
});

describe('password reset form', () => {
  test.each([
    ['', 'Email Address is required'],
    ['nobody', 'Insert a valid Email Address'],
    ['reader@example.com', undefined],
  ])('e-mail %j', async (email, message) => {
    expect((await shownMessages(passwordResetSchema(i18n.t), { email })).email).toBe(message);
  });
});

test.each([
  ['', []],
  ['abcdefgh', ['minLength', 'lowercase']],
  ['A1-', ['number', 'uppercase']],
  ['Secret#123', ['minLength', 'number', 'lowercase', 'uppercase', 'specialChar']],
])('the checklist for %j ticks %j', (password, ticked) => {
  expect(PASSWORD_CHECKS.filter(({ test: passes }) => passes(password)).map(({ check }) => check)).toEqual(
    ticked,
  );
});
