import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { eq, sql } from 'drizzle-orm';
import { SignJWT, exportJWK, generateKeyPair } from 'jose';
import { beforeAll, describe, expect, test } from 'vitest';
import { accountTokens, customListLikes, customLists, users } from '#db/schema.ts';
import { bearer, signUp, signUpBody, useTestApp } from '#testing/harness.ts';
import { linkIn, linksTo, mailsTo, pathOf } from '#testing/mails.ts';

describe('accounts', () => {
  const t = useTestApp({ fixture: true });

  test('sign-up answers a token, stores the account unverified, and mails a single-use verification link', async () => {
    const { token, body, user } = await signUp(t.app, { username: 'Mira_Reads' });
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(user).toEqual({
      id: expect.any(Number),
      email: body.email,
      username: 'Mira_Reads',
      avatar_url: null,
      is_email_verified: false,
      is_onboarding_completed: false,
      new_chapter_notifications: true,
      language: 'en',
    });
    // Only the hash of the token is stored.
    const stored = await t.db.execute(sql`select token_hash from sessions where user_id = ${user.id}`);
    expect(JSON.stringify(stored)).not.toContain(token);

    const [mail] = mailsTo(t, body.email);
    const link = linkIn(mail, '/auth/verify-email');
    const page = await t.app.inject({ method: 'GET', url: pathOf(link) });
    expect(page.statusCode).toBe(200);
    const me = await t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) });
    expect(me.json().data.is_email_verified).toBe(true);
    const again = await t.app.inject({ method: 'GET', url: pathOf(link) });
    expect(again.statusCode).toBe(410);
  });

  test('a verification link expires after 24 hours', async () => {
    const { body } = await signUp(t.app);
    const link = linkIn(mailsTo(t, body.email)[0], '/auth/verify-email');
    const [u] = await t.db.select().from(users).where(eq(users.email, body.email));
    const expires = await t.db
      .select({ e: accountTokens.expiresAt })
      .from(accountTokens)
      .where(eq(accountTokens.userId, u.id));
    const hours = (expires[0].e.getTime() - Date.now()) / 3600_000;
    expect(hours).toBeGreaterThan(23.9);
    expect(hours).toBeLessThanOrEqual(24);
    await t.db
      .update(accountTokens)
      .set({ expiresAt: new Date(Date.now() - 1000) })
      .where(eq(accountTokens.userId, u.id));
    expect((await t.app.inject({ method: 'GET', url: pathOf(link) })).statusCode).toBe(410);
  });

  test.each([
    ['a username under 3 characters', { username: 'ab' }],
    ['a username over 100 characters', { username: 'a'.repeat(101) }],
    ['a username with a space', { username: 'two words' }],
    ['a username with a special character', { username: 'dash-name' }],
    ['an invalid e-mail', { email: 'not-an-email' }],
    ['an empty e-mail', { email: '' }],
    ['a short password', { password: 'Ab1!', confirmPassword: 'Ab1!' }],
    ['a password without a digit', { password: 'Abcdefgh!', confirmPassword: 'Abcdefgh!' }],
    ['a password without a lower-case letter', { password: 'ABCDEFG1!', confirmPassword: 'ABCDEFG1!' }],
    ['a password without an upper-case letter', { password: 'abcdefg1!', confirmPassword: 'abcdefg1!' }],
    [
      'a password whose only special characters are - and _',
      { password: 'Abcdef-_1', confirmPassword: 'Abcdef-_1' },
    ],
    ['a confirmation that differs', { password: 'Secret#123', confirmPassword: 'Secret#124' }],
  ])('sign-up refuses %s with 422 and a message', async (_name, overrides) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/sign-up',
      payload: signUpBody(overrides),
    });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message: expect.stringMatching(/\w/) });
  });

  test('sign-up takes a 100-character username, and refuses a taken username or e-mail whatever the case', async () => {
    const long = 'u'.repeat(99) + String(Date.now() % 10);
    await signUp(t.app, { username: long });
    const first = await signUp(t.app, { username: 'Taken_Name' });
    const sameName = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/sign-up',
      payload: signUpBody({ username: 'taken_NAME' }),
    });
    expect(sameName.statusCode).toBe(422);
    expect(sameName.json().message).toMatch(/username/i);
    const sameMail = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/sign-up',
      payload: signUpBody({ email: first.body.email.toUpperCase() }),
    });
    expect(sameMail.statusCode).toBe(422);
    expect(sameMail.json().message).toMatch(/email/i);
  });

  test('sign-in by e-mail or username; a wrong pair answers 401 with one message whether or not the account exists', async () => {
    const { body } = await signUp(t.app);
    for (const login of [body.email.toUpperCase(), body.username.toLowerCase()]) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/sign-in',
        payload: { email_or_username: login, password: body.password, source: 'mobile-app' },
      });
      expect(res.statusCode).toBe(200);
      const me = await t.app.inject({
        method: 'GET',
        url: '/api/v1/auth/me',
        headers: bearer(res.json().data.token),
      });
      expect(me.json().data.email).toBe(body.email);
    }
    const wrong = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/sign-in',
      payload: { email_or_username: body.email, password: 'Secret#999' },
    });
    const unknown = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/sign-in',
      payload: { email_or_username: 'nobody@example.test', password: 'Secret#999' },
    });
    expect(wrong.statusCode).toBe(401);
    expect(unknown.statusCode).toBe(401);
    expect(wrong.json().message).toBe(unknown.json().message);
    const missing = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/sign-in',
      payload: { email_or_username: body.email },
    });
    expect(missing.statusCode).toBe(422);
  });

  test('demo readers cannot sign in', async () => {
    const [demo] = await t.db.select().from(users).where(eq(users.isDemo, true)).limit(1);
    expect(demo).toBeDefined();
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/sign-in',
      payload: { email_or_username: demo.username, password: '' },
    });
    expect(res.statusCode).toBe(422);
    const res2 = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/sign-in',
      payload: { email_or_username: demo.email, password: 'Secret#123' },
    });
    expect(res2.statusCode).toBe(401);
  });

  test('logout ends only that session', async () => {
    const { token, body } = await signUp(t.app);
    const other = (
      await t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/sign-in',
        payload: { email_or_username: body.email, password: body.password },
      })
    ).json().data.token;
    const out = await t.app.inject({ method: 'POST', url: '/api/v1/auth/me/logout', headers: bearer(token) });
    expect(out.statusCode).toBe(200);
    expect(
      (await t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) })).statusCode,
    ).toBe(401);
    expect(
      (await t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(other) })).statusCode,
    ).toBe(200);
  });

  test('PUT me changes the username under the same rules, the avatar from the catalogue only, and the onboarding flag', async () => {
    const { token } = await signUp(t.app);
    const taken = await signUp(t.app);
    const put = (payload: object) =>
      t.app.inject({ method: 'PUT', url: '/api/v1/auth/me', headers: bearer(token), payload });

    const avatars = (await t.app.inject({ method: 'GET', url: '/api/v1/auth/avatars' })).json().data as {
      url: string;
    }[];
    const ok = await put({
      username: 'New_Name_1',
      avatar_url: avatars[2].url,
      is_onboarding_completed: true,
    });
    expect(ok.statusCode).toBe(200);
    expect(ok.json().data).toMatchObject({
      username: 'New_Name_1',
      avatar_url: avatars[2].url,
      is_onboarding_completed: true,
    });

    expect((await put({ username: 'x y' })).statusCode).toBe(422);
    expect((await put({ username: taken.body.username.toUpperCase() })).statusCode).toBe(422);
    const foreign = await put({ avatar_url: 'https://evil.example/me.png' });
    expect(foreign.statusCode).toBe(422);
    expect(foreign.json().message).toMatch(/avatar/i);
    // Keeping one's own name in another case is allowed.
    expect((await put({ username: 'new_name_1' })).statusCode).toBe(200);
    const me = await t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) });
    expect(me.json().data).toMatchObject({ username: 'new_name_1', avatar_url: avatars[2].url });
  });

  test('DELETE me removes the account with its lists and likes; its token and password stop working', async () => {
    const { token, body, user } = await signUp(t.app);
    const [list] = await t.db.insert(customLists).values({ userId: user.id, name: 'Mine' }).returning();
    const [someList] = await t.db
      .select()
      .from(customLists)
      .where(sql`${customLists.userId} <> ${user.id}`)
      .limit(1);
    await t.db.insert(customListLikes).values({ listId: someList.id, userId: user.id });

    const res = await t.app.inject({ method: 'DELETE', url: '/api/v1/auth/me', headers: bearer(token) });
    expect(res.statusCode).toBe(200);
    expect(
      (await t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) })).statusCode,
    ).toBe(401);
    const signIn = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/sign-in',
      payload: { email_or_username: body.email, password: body.password },
    });
    expect(signIn.statusCode).toBe(401);
    expect(await t.db.select().from(customLists).where(eq(customLists.id, list.id))).toEqual([]);
    expect(await t.db.select().from(customListLikes).where(eq(customListLikes.userId, user.id))).toEqual([]);
    // The same address can sign up again.
    await signUp(t.app, { email: body.email });
  });

  test('resending the verification mail works once, then answers 429 within 60 s', async () => {
    const { token, body } = await signUp(t.app);
    const first = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/me/resend-verification-email',
      headers: bearer(token),
    });
    expect(first.statusCode).toBe(200);
    expect(mailsTo(t, body.email)).toHaveLength(2);
    const second = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/me/resend-verification-email',
      headers: bearer(token),
    });
    expect(second.statusCode).toBe(429);
    expect(second.json().message).toMatch(/wait \d+ seconds/);
    expect(mailsTo(t, body.email)).toHaveLength(2);
    await t.db
      .update(users)
      .set({ verificationResentAt: new Date(Date.now() - 61_000) })
      .where(eq(users.email, body.email));
    expect(
      (
        await t.app.inject({
          method: 'POST',
          url: '/api/v1/auth/me/resend-verification-email',
          headers: bearer(token),
        })
      ).statusCode,
    ).toBe(200);
  });

  test('forgot-password answers success for any address and mails a one-hour single-use reset link', async () => {
    const unknown = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/forgot-password',
      payload: { email: 'nobody-here@example.test' },
    });
    expect(unknown.statusCode).toBe(200);
    const { token, body } = await signUp(t.app);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/forgot-password',
      payload: { email: body.email.toUpperCase() },
      // The link must not follow a Host header the caller chose.
      headers: { host: 'attacker.example' },
    });
    expect(res.statusCode).toBe(200);
    await expect.poll(() => linksTo(t, body.email, '/auth/reset-password')).toHaveLength(1);
    const [link] = linksTo(t, body.email, '/auth/reset-password');
    expect(link).not.toContain('attacker.example');
    const resetToken = new URL(link).searchParams.get('token')!;

    const page = await t.app.inject({ method: 'GET', url: pathOf(link) });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<form');
    const post = (password: string, confirmPassword = password) =>
      t.app.inject({
        method: 'POST',
        url: '/auth/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token: resetToken, password, confirmPassword }).toString(),
      });
    expect((await post('weak')).statusCode).toBe(422);
    expect((await post('NewSecret#1', 'Other#1234')).statusCode).toBe(422);
    expect((await post('NewSecret#1')).statusCode).toBe(200);
    expect((await post('NewSecret#2')).statusCode).toBe(410);

    const signIn = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/sign-in',
      payload: { email_or_username: body.email, password: 'NewSecret#1' },
    });
    expect(signIn.statusCode).toBe(200);
    expect(
      (await t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) })).statusCode,
    ).toBe(401);
    const [row] = await t.db
      .select()
      .from(accountTokens)
      .where(eq(accountTokens.kind, 'reset_password'))
      .orderBy(sql`id desc`)
      .limit(1);
    expect((row.expiresAt.getTime() - row.createdAt.getTime()) / 1000).toBeCloseTo(3600, -1);
  });

  test.each([
    ['it-IT,it;q=0.9,en;q=0.8', /conferma il tuo indirizzo email/],
    ['fr-CA', /confirmez votre adresse/],
    ['de-DE,de;q=0.9', /please confirm your email address/],
    ['de;q=1, pt-BR;q=0.5', /confirme o seu endere/],
  ])('mails follow the sign-up Accept-Language %s', async (header, text) => {
    const body = signUpBody();
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/sign-up',
      payload: body,
      headers: { 'accept-language': header },
    });
    expect(res.statusCode).toBe(200);
    expect(mailsTo(t, body.email)[0]).toMatch(text);
  });
});

describe('Google and Apple sign-in', () => {
  let keys: Awaited<ReturnType<typeof generateKeyPair>>;
  let otherKeys: Awaited<ReturnType<typeof generateKeyPair>>;
  const env: Record<string, string> = {};
  const jwksFile = join(process.env.TMPDIR ?? '/tmp', `quillbeck-jwks-${process.pid}-${Date.now()}.json`);
  beforeAll(async () => {
    keys = await generateKeyPair('RS256');
    otherKeys = await generateKeyPair('RS256');
    const jwk = { ...(await exportJWK(keys.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
    writeFileSync(jwksFile, JSON.stringify({ keys: [jwk] }));
  });
  Object.assign(env, {
    QUILLBECK_GOOGLE_KEYS: jwksFile,
    QUILLBECK_GOOGLE_CLIENT_IDS:
      'web-client.apps.googleusercontent.com,android-client.apps.googleusercontent.com',
    QUILLBECK_APPLE_KEYS: jwksFile,
    QUILLBECK_APPLE_CLIENT_IDS: 'app.quillbeck',
  });
  const t = useTestApp({ env });

  const idToken = (
    claims: Record<string, unknown>,
    o: { iss?: string; aud?: string; exp?: number; key?: CryptoKey } = {},
  ) =>
    new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
      .setIssuer(o.iss ?? 'https://accounts.google.com')
      .setAudience(o.aud ?? 'android-client.apps.googleusercontent.com')
      .setIssuedAt()
      .setExpirationTime(o.exp ?? Math.floor(Date.now() / 1000) + 600)
      .sign(o.key ?? keys.privateKey);

  const google = (token: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/sign-in/google',
      payload: { token, source: 'mobile-app' },
    });

  test('a valid Google token creates a verified account without username, and signs the same account in again', async () => {
    const token = await idToken({ sub: 'g-100', email: 'Gina@Example.test', email_verified: true });
    const first = await google(token);
    expect(first.statusCode).toBe(200);
    const me = (
      await t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(first.json().data.token) })
    ).json().data;
    expect(me).toMatchObject({ email: 'gina@example.test', username: '', is_email_verified: true });
    const second = await google(
      await idToken({ sub: 'g-100', email: 'gina@example.test', email_verified: true }),
    );
    const me2 = (
      await t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(second.json().data.token) })
    ).json().data;
    expect(me2.id).toBe(me.id);
  });

  test('a Google sign-in joins the password account with the same verified address', async () => {
    const { user } = await signUp(t.app, { email: 'pat@example.test' });
    const res = await google(
      await idToken({ sub: 'g-200', email: 'pat@example.test', email_verified: true }),
    );
    const me = (
      await t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(res.json().data.token) })
    ).json().data;
    expect(me).toMatchObject({ id: user.id, is_email_verified: true });
    // An unverified address does not take over an existing account.
    await signUp(t.app, { email: 'quinn@example.test' });
    const refused = await google(
      await idToken({ sub: 'g-201', email: 'quinn@example.test', email_verified: false }),
    );
    expect(refused.statusCode).toBe(422);
  });

  test.each([
    ['another audience', { aud: 'someone-else' }],
    ['another issuer', { iss: 'https://evil.example' }],
    ['an expired token', { exp: Math.floor(Date.now() / 1000) - 3600 }],
  ])('a Google token with %s answers 401', async (_n, o) => {
    const res = await google(
      await idToken({ sub: 'g-300', email: 'x@example.test', email_verified: true }, o),
    );
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  test('a Google token signed by another key, or garbage, answers 401', async () => {
    expect((await google(await idToken({ sub: 'g-301' }, { key: otherKeys.privateKey }))).statusCode).toBe(
      401,
    );
    expect((await google('not.a.jwt')).statusCode).toBe(401);
  });

  test('an Apple identity token signs in by its subject, also when later tokens carry no e-mail', async () => {
    const apple = async (claims: Record<string, unknown>) =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/sign-in/apple',
        payload: {
          identityToken: await idToken(claims, { iss: 'https://appleid.apple.com', aud: 'app.quillbeck' }),
          user: 'x',
          source: 'mobile-app',
        },
      });
    const first = await apple({ sub: 'a-1', email: 'ann@privaterelay.appleid.com', email_verified: 'true' });
    expect(first.statusCode).toBe(200);
    const later = await apple({ sub: 'a-1' });
    expect(later.statusCode).toBe(200);
    const ids = await Promise.all(
      [first, later].map(
        async (r) =>
          (
            await t.app.inject({
              method: 'GET',
              url: '/api/v1/auth/me',
              headers: bearer(r.json().data.token),
            })
          ).json().data.id,
      ),
    );
    expect(ids[0]).toBe(ids[1]);
    const google = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/sign-in/apple',
      payload: { identityToken: await idToken({ sub: 'a-2', email: 'b@example.test' }) },
    });
    expect(google.statusCode).toBe(401);
  });
});

describe('sign-in rate limit', () => {
  const t = useTestApp({ env: { QUILLBECK_AUTH_RATE_LIMIT: '3' } });

  test('answers 429 with a message after the allowed attempts from one address', async () => {
    const attempt = () =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/sign-in',
        payload: { email_or_username: 'someone', password: 'x' },
      });
    for (let i = 0; i < 3; i++) expect((await attempt()).statusCode).toBe(401);
    const limited = await attempt();
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({ message: expect.stringMatching(/try again/) });
    // Another address is not limited.
    const other = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/sign-in',
      remoteAddress: '10.0.0.9',
      payload: { email_or_username: 'someone', password: 'x' },
    });
    expect(other.statusCode).toBe(401);
  });
});
