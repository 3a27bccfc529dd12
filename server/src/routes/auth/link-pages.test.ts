import { describe, expect, test } from 'vitest';
import { signUpBody, useTestApp } from '#testing/harness.ts';
import { linkIn, linksTo, mailsTo, pathOf } from '#testing/mails.ts';

/** The page's language, its heading and the address of its last link. */
function pageParts(html: string) {
  const links = [...html.matchAll(/<a class="button" href="([^"]+)">([^<]+)<\/a>/g)];
  return {
    lang: /<html lang="(\w+)"/.exec(html)?.[1],
    title: /<h1>([^<]+)<\/h1>/.exec(html)?.[1],
    button: links.at(-1)?.[2],
    buttonHref: links.at(-1)?.[1],
    endsWithButton: /<a class="button"[^>]*>[^<]+<\/a><\/p><\/body>/.test(html),
  };
}

describe('the pages behind the mail links', () => {
  const t = useTestApp();

  // The account's language comes from its sign-up; the browser opening the link says English.
  const signUpIn = async (language: string) => {
    const body = signUpBody();
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/sign-up',
      headers: { 'accept-language': language },
      payload: body,
    });
    expect(res.statusCode).toBe(200);
    return body;
  };
  const inEnglishBrowser = { 'accept-language': 'en-US,en;q=0.9' };

  test.each([
    ['it', 'Indirizzo email confermato', 'Apri Quillbeck'],
    ['es', 'Correo confirmado', 'Abrir Quillbeck'],
    ['en', 'Email address confirmed', 'Open Quillbeck'],
  ])(
    'the verification page of a %s account is in its language and ends with the way into the app',
    async (language, title, button) => {
      const body = await signUpIn(language);
      const link = linkIn(mailsTo(t, body.email)[0], '/auth/verify-email');
      const page = await t.app.inject({ method: 'GET', url: pathOf(link), headers: inEnglishBrowser });
      expect(page.statusCode).toBe(200);
      expect(pageParts(page.body)).toEqual({
        lang: language,
        title,
        button,
        buttonHref: `${new URL(link).origin}/`,
        endsWithButton: true,
      });

      // Spent, the link knows no account any more: the browser's language, and still the way in.
      const spent = await t.app.inject({
        method: 'GET',
        url: pathOf(link),
        headers: { 'accept-language': 'fr' },
      });
      expect(spent.statusCode).toBe(410);
      expect(pageParts(spent.body)).toMatchObject({
        lang: 'fr',
        button: 'Ouvrir Quillbeck',
        endsWithButton: true,
      });
    },
  );

  test('the reset page of a Portuguese account refuses, then confirms, in Portuguese, ending with the way in', async () => {
    const body = await signUpIn('pt-BR');
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/forgot-password',
      payload: { email: body.email },
    });
    await expect.poll(() => linksTo(t, body.email, '/auth/reset-password')).toHaveLength(1);
    const [link] = linksTo(t, body.email, '/auth/reset-password');
    const token = new URL(link).searchParams.get('token')!;
    const post = (password: string, confirmPassword: string) =>
      t.app.inject({
        method: 'POST',
        url: '/auth/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...inEnglishBrowser },
        payload: new URLSearchParams({ token, password, confirmPassword }).toString(),
      });

    const mismatch = await post('NewSecret#1', 'Other#1234');
    expect(mismatch.statusCode).toBe(422);
    expect(mismatch.body).toContain('<p class="error">Deve ser igual à Senha</p>');

    const done = await post('NewSecret#1', 'NewSecret#1');
    expect(done.statusCode).toBe(200);
    expect(pageParts(done.body)).toMatchObject({
      lang: 'pt',
      title: 'Senha alterada',
      button: 'Abrir o Quillbeck',
      endsWithButton: true,
    });
  });
});
