import { chooseWall, type WallInputs } from './choose-wall';

const signedIn = { bootstrapped: true, authenticated: true };
const verified = { username: 'reader', is_email_verified: true };

const base: WallInputs = { needsUpdate: false, isOffline: false, status: signedIn, user: verified };

test.each<[string, Partial<WallInputs>, ReturnType<typeof chooseWall>]>([
  ['a complete account', {}, null],
  [
    'an old app, even offline and without a username',
    { needsUpdate: true, isOffline: true, user: { username: '', is_email_verified: false } },
    'update',
  ],
  [
    'the device offline, before the account walls',
    { isOffline: true, user: { username: '', is_email_verified: false } },
    'offline',
  ],
  [
    'no username, even with the e-mail unverified',
    { user: { username: '', is_email_verified: false } },
    'set-username',
  ],
  [
    'a username but the e-mail unverified',
    { user: { username: 'reader', is_email_verified: false } },
    'email-verification',
  ],
  ['the current user unknown yet', { user: undefined }, null],
  [
    'signed out with a stale record',
    {
      status: { bootstrapped: true, authenticated: false },
      user: { username: '', is_email_verified: false },
    },
    null,
  ],
  [
    'not bootstrapped yet',
    {
      status: { bootstrapped: false, authenticated: true },
      user: { username: '', is_email_verified: false },
    },
    null,
  ],
])('%s', (_, inputs, expected) => {
  expect(chooseWall({ ...base, ...inputs })).toBe(expected);
});
