import { describe, expect, test } from 'vitest';
import { serverMessage } from '#lib/server-messages.ts';
import { bearer, signUp, useTestApp } from '#testing/harness.ts';

describe('failure messages in the language of the request', () => {
  const t = useTestApp({ env: { QUILLBECK_AUTH_RATE_LIMIT: '2' } });

  const wrongPassword = (language: string, remoteAddress: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/sign-in',
      remoteAddress,
      headers: { 'accept-language': language },
      payload: { email_or_username: 'nobody_here', password: 'Wrong#1234' },
    });

  let addresses = 0;
  test.each([
    ['en-US,en;q=0.9', 'en', 'The email address, username or password is not correct'],
    ['it-IT', 'it', "L'indirizzo email, il nome utente o la password non sono corretti"],
    ['es', 'es', 'El correo electrónico, el nombre de usuario o la contraseña no son correctos'],
    ['pt-BR', 'pt', 'O e-mail, o nome de usuário ou a senha não estão corretos'],
    ['de-DE, fr;q=0.8', 'fr', "L'adresse e-mail, le nom d'utilisateur ou le mot de passe est incorrect"],
    ['de-DE', 'en', 'The email address, username or password is not correct'],
  ])('a wrong password asked in %s is answered in %s', async (header, language, message) => {
    // An address of its own per case, clear of the rate limit.
    const res = await wrongPassword(header, `10.1.0.${(addresses += 1)}`);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message });
    expect(res.headers['content-language']).toBe(language);
  });

  test('values inside a message keep their place: the wait of the rate limit, the length of a name', async () => {
    const address = '10.2.0.1';
    for (let attempt = 0; attempt < 2; attempt += 1) await wrongPassword('it', address);
    const limited = await wrongPassword('it', address);
    expect(limited.statusCode).toBe(429);
    expect(limited.json().message).toMatch(/^Troppi tentativi, riprova tra \d+ secondi$/);

    const { token } = await signUp(t.app);
    const tooLong = await t.app.inject({
      method: 'POST',
      url: '/api/v1/me/library/custom-lists',
      headers: { ...bearer(token), 'accept-language': 'fr' },
      payload: { name: 'x'.repeat(101) },
    });
    expect(tooLong.statusCode).toBe(422);
    expect(tooLong.json().message).toBe('Le nom de la liste ne peut pas dépasser 100 caractères');
  });

  test('a taken username is refused in the language asked', async () => {
    const { user } = await signUp(t.app);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/sign-up',
      remoteAddress: '10.3.0.1',
      headers: { 'accept-language': 'es-ES' },
      payload: {
        username: user.username,
        email: `other_${Date.now()}@example.test`,
        password: 'Secret#123',
        confirmPassword: 'Secret#123',
        source: 'mobile-app',
      },
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe('Este nombre de usuario ya está en uso');
  });
});

test.each([
  ['a message with no translation stays as it is', 'Something new', 'it', 'Something new'],
  [
    'a list of ids stays whole',
    'These mangas do not exist: 4, 8, 15',
    'pt',
    'Estes mangás não existem: 4, 8, 15',
  ],
  [
    'a provider name is carried over',
    'The Google sign-in could not be verified, please try again',
    'es',
    'No se pudo verificar el inicio de sesión con Google, inténtalo de nuevo',
  ],
] as const)('%s', (_, message, language, expected) => {
  expect(serverMessage(message, language)).toBe(expected);
});
