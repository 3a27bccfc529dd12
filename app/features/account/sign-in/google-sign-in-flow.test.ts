import { statusCodes } from '#/services/google-sign-in';

import { googleIdTokenFromBrowser } from './browser-google-sign-in';
import { PlayServicesNotAvailableError, googleSignInErrorKey } from './google-sign-in-flow';

test.each([
  [
    'in progress',
    Object.assign(new Error('busy'), { code: statusCodes.IN_PROGRESS }),
    'errors.signInWithGoogle.inProgress',
  ],
  [
    'no Play services',
    new PlayServicesNotAvailableError(),
    'errors.signInWithGoogle.playServicesNotAvailable',
  ],
  [
    'another code',
    Object.assign(new Error('x'), { code: 'DEVELOPER_ERROR' }),
    'errors.signInWithGoogle.unknown',
  ],
  ['no code at all', new Error('network'), 'errors.signInWithGoogle.unknown'],
])('a failure with %s gives %s', (_name, error, key) => {
  expect(googleSignInErrorKey(error)).toBe(key);
});

test('the browser sign-in without a web client id fails without a code, so it reads as unknown', async () => {
  const failure = await googleIdTokenFromBrowser('').catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(Error);
  expect(googleSignInErrorKey(failure)).toBe('errors.signInWithGoogle.unknown');
});
