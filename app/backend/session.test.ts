import {
  AUTHENTICATION_TOKEN_KEY,
  getAccessToken,
  isAuthenticated,
  removeAccessToken,
  setAccessToken,
} from '#/backend/session';
import { tokenStorage } from '#/backend/token-storage';
import { clearWidgetHandOffs, widgetHandOffs } from '#/services/widget';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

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
  await flush();
  expect(widgetHandOffs().map((h) => h.json)).toEqual([
    '{"accessToken":"first"}',
    '{"accessToken":"second"}',
  ]);

  await removeAccessToken();
  await expect(isAuthenticated()).resolves.toBe(false);
  await flush();
  expect(widgetHandOffs().at(-1)).toEqual({ json: '', packageName: 'app.quillbeck' });
});

test('a store that fails to write fails setAccessToken before the widget is touched', async () => {
  const spy = jest.spyOn(tokenStorage, 'setItem').mockRejectedValueOnce(new Error('keystore locked'));
  await expect(setAccessToken('tok')).rejects.toThrow('keystore locked');
  await flush();
  expect(widgetHandOffs()).toEqual([]);
  await expect(isAuthenticated()).resolves.toBe(false);
  spy.mockRestore();
});

test('a store that fails to read fails isAuthenticated for its caller', async () => {
  const spy = jest.spyOn(tokenStorage, 'getItem').mockRejectedValueOnce(new Error('unreadable'));
  await expect(isAuthenticated()).rejects.toThrow('unreadable');
  spy.mockRestore();
});
