import { waitFor } from '@testing-library/react-native';

import {
  AUTHENTICATION_TOKEN_KEY,
  getAccessToken,
  isAuthenticated,
  removeAccessToken,
  setAccessToken,
} from '#/backend/session';
import { tokenStorage } from '#/backend/token-storage';
import { clearWidgetHandOffs, widgetHandOffs } from '#/services/widget';

beforeEach(async () => {
  await tokenStorage.deleteItem(AUTHENTICATION_TOKEN_KEY);
  clearWidgetHandOffs();
});

test.each([
  ['nothing stored', null, false, null],
  ['an empty token', '', false, null],
  ['a token', 'tok-1', true, 'tok-1'],
])('with %s the user counts as signed in: %s', async (_, stored, signedIn, token) => {
  if (stored !== null) await tokenStorage.setItem(AUTHENTICATION_TOKEN_KEY, stored);
  await expect(isAuthenticated()).resolves.toBe(signedIn);
  await expect(getAccessToken()).resolves.toBe(token);
});

test('storing replaces the token and hands it to the widget; removing empties both', async () => {
  await setAccessToken('first');
  await setAccessToken('second');
  await expect(getAccessToken()).resolves.toBe('second');
  await waitFor(() =>
    expect(widgetHandOffs().map((h) => h.json)).toEqual([
      '{"accessToken":"first"}',
      '{"accessToken":"second"}',
    ]),
  );

  await removeAccessToken();
  await expect(isAuthenticated()).resolves.toBe(false);
  await waitFor(() => expect(widgetHandOffs().at(-1)).toEqual({ json: '', packageName: 'app.quillbeck' }));
});

test('a store that fails to write fails setAccessToken before the widget is touched', async () => {
  const spy = jest.spyOn(tokenStorage, 'setItem').mockRejectedValueOnce(new Error('keystore locked'));
  await expect(setAccessToken('tok')).rejects.toThrow('keystore locked');
  await expect(isAuthenticated()).resolves.toBe(false);
  // The next token's hand-off goes the same way, after anything the failed one could have sent.
  await setAccessToken('next');
  await waitFor(() => expect(widgetHandOffs().map((h) => h.json)).toEqual(['{"accessToken":"next"}']));
  spy.mockRestore();
});

test('a store that fails to read fails isAuthenticated for its caller', async () => {
  const spy = jest.spyOn(tokenStorage, 'getItem').mockRejectedValueOnce(new Error('unreadable'));
  await expect(isAuthenticated()).rejects.toThrow('unreadable');
  spy.mockRestore();
});
