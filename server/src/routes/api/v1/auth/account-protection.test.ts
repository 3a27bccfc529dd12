// What protects an account from others: reset links that end, mails that cannot flood a mailbox,
// password guesses that slow down per account, sessions that end when unused.
import { eq, sql } from 'drizzle-orm';
import { describe, expect, test } from 'vitest';
import { rows } from '#db/database.ts';
import { mailboxOf, mailOutbox, sessions, users } from '#db/schema.ts';
import { mailboxKey, sendPasswordResetMail } from '#lib/account-mails.ts';
import { FREE_SIGN_IN_FAILURES, MAX_SIGN_IN_DELAY_SECONDS, findUserByEmail } from '#repositories/accounts.ts';
import { bearer, signUp, signUpBody, useTestApp } from '#testing/harness.ts';
import { linksTo, mailsTo, pathOf } from '#testing/mails.ts';
import { DELAY_PASSES_PER_HOUR } from '#routes/api/v1/auth/sign-in.ts';

const MAILS_PER_HOUR = 4;

describe('account protection', () => {
  const t = useTestApp({ env: { QUILLBECK_MAILS_PER_ADDRESS_PER_HOUR: String(MAILS_PER_HOUR) } });

  const mailsRecorded = async (email: string) =>
    (
      await t.db
        .select({ n: sql<number>`count(*)::int` })
        .from(mailOutbox)
        .where(eq(sql`lower(${mailOutbox.to})`, email.toLowerCase()))
    )[0].n;

  const askForReset = (email: string, remoteAddress = '203.0.113.1') =>
    t.app.inject({ method: 'POST', url: '/api/v1/auth/forgot-password', payload: { email }, remoteAddress });

  const resetWith = (link: string, password: string) =>
    t.app.inject({
      method: 'POST',
      url: '/auth/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        token: new URL(link).searchParams.get('token')!,
        password,
        confirmPassword: password,
      }).toString(),
    });

  const signIn = (login: string, password: string, remoteAddress = '198.51.100.1') =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/sign-in',
      payload: { email_or_username: login, password },
      remoteAddress,
    });

  test('a completed reset ends every other reset link of the account', async () => {
    const { body } = await signUp(t.app);
    for (let i = 0; i < 2; i++) expect((await askForReset(body.email)).statusCode).toBe(200);
    await expect.poll(() => linksTo(t, body.email, '/auth/reset-password')).toHaveLength(2);
    const links = linksTo(t, body.email, '/auth/reset-password');
    expect((await resetWith(links[0], 'FirstNew#1')).statusCode).toBe(200);
    const second = await t.app.inject({ method: 'GET', url: pathOf(links[1]) });
    expect(second.statusCode).toBe(410);
    expect((await resetWith(links[1], 'SecondNew#2')).statusCode).toBe(410);
    expect((await signIn(body.email, 'FirstNew#1')).statusCode).toBe(200);
  });

  test(`an address gets at most ${MAILS_PER_HOUR} account mails an hour, from any number of clients, and the answers do not tell`, async () => {
    const { body } = await signUp(t.app); // its verification mail is the first
    await expect.poll(() => mailsRecorded(body.email)).toBe(1);
    // Sent all at once, as a flood would come.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => askForReset(body.email.toUpperCase(), `203.0.113.${10 + i}`)),
    );
    const unknown = await askForReset('nobody-at-all@example.test');
    expect(answers.map((a) => [a.statusCode, a.body])).toEqual(
      answers.map(() => [unknown.statusCode, unknown.body]),
    );
    // The allowed mails go out; nothing beyond them is recorded or written. The address's mails are
    // sent one after the other: one more queued behind the flood ends once every send of it has.
    await sendPasswordResetMail(t.app, (await findUserByEmail(t.db, body.email))!);
    expect(await mailsRecorded(body.email)).toBe(MAILS_PER_HOUR);
    expect(mailsTo(t, body.email)).toHaveLength(MAILS_PER_HOUR);
    // Another address is not held up by the first one.
    const other = await signUp(t.app);
    expect((await askForReset(other.body.email)).statusCode).toBe(200);
    await expect.poll(() => mailsRecorded(other.body.email)).toBe(2);
  });

  test.each([
    [
      'sub-addresses',
      (n: number) => `eve_${process.pid}+${n}@example.test`,
      `eve_${process.pid}@example.test`,
    ],
    [
      'dots and sub-addresses at a provider that ignores dots',
      (n: number) =>
        `${['eve', 'e.ve', 'ev.e', 'e.v.e'][n % 4]}${process.pid}${n >= 4 ? `+${n}` : ''}@${n % 2 ? 'GoogleMail.com' : 'gmail.com'}`,
      `eve${process.pid}@gmail.com`,
    ],
  ])('%s of one mailbox share its mail cap', async (_name, address, mailbox) => {
    // Each sign-up mails its own verification link, all to one inbox.
    for (let n = 0; n < MAILS_PER_HOUR + 4; n++) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/sign-up',
        payload: signUpBody({ email: address(n) }),
        remoteAddress: `203.0.114.${n + 1}`,
      });
      expect(res.statusCode).toBe(200);
    }
    const inbox = async () => {
      const sent = await t.db.select({ to: mailOutbox.to }).from(mailOutbox);
      return sent.filter((m) => mailboxKey(m.to) === mailbox).length;
    };
    // A sign-up answers once its mail is counted and recorded: these are all there will be.
    expect(await inbox()).toBe(MAILS_PER_HOUR);
  });

  test('the mailbox rule reads the same in the database and in code', async () => {
    const addresses = [
      'Eve@Example.test',
      'eve+tag+more@example.test',
      'e.v.e@gmail.com',
      'E.V.E+x@GoogleMail.com',
      'e.v.e@example.test',
      '"odd@local"@example.test',
      'no-at-sign',
    ];
    const found = await rows<{ address: string; mailbox: string | null }>(
      t.db,
      sql`select a as address, ${mailboxOf(sql`a`)} as mailbox from unnest(${sql.param(addresses)}::text[]) as a`,
    );
    for (const { address, mailbox } of found)
      expect(mailbox ?? 'null', address).toBe(address.includes('@') ? mailboxKey(address) : 'null');
    expect(mailboxKey('E.V.E+x@GoogleMail.com')).toBe('eve@gmail.com');
    expect(mailboxKey('e.v.e+x@example.test')).toBe('e.v.e@example.test');
  });

  test('password guesses at one account slow down per account, from any client address, and never lock it', async () => {
    const { body, user } = await signUp(t.app, signUpBody());
    const wrong = (i: number) => signIn(body.username, `Wrong#pass${i}`, `192.0.2.${i + 1}`);
    for (let i = 0; i < FREE_SIGN_IN_FAILURES; i++) expect((await wrong(i)).statusCode).toBe(401);
    // Now every attempt from an address that failed waits its turn, the right password too.
    const held = await wrong(0);
    expect(held.statusCode).toBe(429);
    expect(held.json().message).toMatch(/failed sign-ins for this account, please try again in \d+ seconds?/);
    expect((await signIn(body.email, body.password, '192.0.2.1')).statusCode).toBe(429);

    // Each failure after the free ones doubles the wait, up to the longest.
    const delays: number[] = [];
    const endDelay = () =>
      t.db
        .update(users)
        .set({ signInDelayedUntil: new Date(Date.now() - 1000) })
        .where(eq(users.id, user.id));
    for (let i = 0; i < 9; i++) {
      await endDelay();
      expect((await wrong(i)).statusCode).toBe(401);
      const [row] = await t.db
        .select({ s: sql<number>`extract(epoch from ${users.signInDelayedUntil} - now())::float8` })
        .from(users)
        .where(eq(users.id, user.id));
      delays.push(Math.round(row.s));
    }
    expect(delays.slice(0, 5)).toEqual([2, 4, 8, 16, 32]);
    expect(Math.max(...delays)).toBe(MAX_SIGN_IN_DELAY_SECONDS);

    // Once the wait is over, the right password signs in and the run of failures ends.
    await endDelay();
    expect((await signIn(body.email, body.password)).statusCode).toBe(200);
    expect((await wrong(1)).statusCode).toBe(401);
    expect((await signIn(body.email, body.password)).statusCode).toBe(200);
  });

  test('guesses sent all at once are counted one after the other', async () => {
    const { body } = await signUp(t.app);
    const answers = await Promise.all(
      // Addresses no other test has failed from.
      Array.from({ length: 12 }, (_, i) => signIn(body.email, `Wrong#pass${i}`, `198.19.0.${i + 1}`)),
    );
    const codes = answers.map((a) => a.statusCode).sort();
    // The free ones, then the few that addresses without a failure may try while the account waits.
    expect(codes.filter((c) => c === 401)).toHaveLength(FREE_SIGN_IN_FAILURES + DELAY_PASSES_PER_HOUR);
    expect(codes.filter((c) => c === 429)).toHaveLength(12 - FREE_SIGN_IN_FAILURES - DELAY_PASSES_PER_HOUR);
  });

  test('a stranger guessing about once a minute cannot keep the owner from signing in', async () => {
    const { body, user } = await signUp(t.app, signUpBody());
    const endDelay = () =>
      t.db
        .update(users)
        .set({ signInDelayedUntil: new Date(Date.now() - 1000) })
        .where(eq(users.id, user.id));
    // The stranger's first guesses, then one each time the account's wait has run out (a minute
    // apart at most), always from the same few addresses.
    const stranger = (i: number) => signIn(body.username, `Wrong#pass${i}`, `203.0.113.${(i % 3) + 1}`);
    for (let i = 0; i < FREE_SIGN_IN_FAILURES; i++) await stranger(i);
    const owner: number[] = [];
    for (let round = 0; round < 20; round++) {
      await endDelay();
      expect((await stranger(round)).statusCode).toBe(401);
      // The account waits again; the owner, on an address of their own, signs in all the same.
      expect((await stranger(round + 1)).statusCode).toBe(429);
      owner.push((await signIn(body.email, body.password, '198.51.100.77')).statusCode);
      // A correct sign-in ends the run of failures; the stranger starts over.
      const [row] = await t.db
        .select({ failures: users.signInFailures })
        .from(users)
        .where(eq(users.id, user.id));
      expect(row.failures).toBe(0);
      for (let i = 0; i < FREE_SIGN_IN_FAILURES - 1; i++) await stranger(i);
    }
    expect(owner).toEqual(Array(20).fill(200));
  });

  test('guesses from ever new addresses while the account waits stay few, and then the owner waits too', async () => {
    const { body } = await signUp(t.app, signUpBody());
    for (let i = 0; i < FREE_SIGN_IN_FAILURES; i++)
      expect((await signIn(body.username, `Wrong#${i}`, `192.0.2.${i + 1}`)).statusCode).toBe(401);
    const fresh = [];
    for (let i = 0; i < 12; i++)
      fresh.push((await signIn(body.username, `Fresh#${i}`, `198.18.0.${i + 1}`)).statusCode);
    expect(fresh).toEqual([
      ...Array(DELAY_PASSES_PER_HOUR).fill(401),
      ...Array(12 - DELAY_PASSES_PER_HOUR).fill(429),
    ]);
    // Their passes spent, the right password waits like the rest until the account's wait ends.
    expect((await signIn(body.email, body.password, '198.51.100.78')).statusCode).toBe(429);
  });

  test('a session records its use at most once a minute, and ends after the configured days unused', async () => {
    const { token, user } = await signUp(t.app);
    const me = () => t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) });
    // The row is written behind the server's back, so its cached copy of the session goes too.
    const setLastUse = async (msAgo: number) => {
      await t.db
        .update(sessions)
        .set({ lastUsedAt: new Date(Date.now() - msAgo) })
        .where(eq(sessions.userId, user.id));
      t.app.sessions.forgetUser(user.id);
    };
    const lastUse = async () =>
      (await t.db.select({ at: sessions.lastUsedAt }).from(sessions).where(eq(sessions.userId, user.id)))[0]
        ?.at;

    await setLastUse(30_000);
    const recent = await lastUse();
    expect((await me()).statusCode).toBe(200);
    expect(await lastUse()).toEqual(recent);

    await setLastUse(5 * 60_000);
    expect((await me()).statusCode).toBe(200);
    expect(Date.now() - (await lastUse())!.getTime()).toBeLessThan(60_000);

    await setLastUse(89 * 24 * 3600_000);
    expect((await me()).statusCode).toBe(200);
    await setLastUse(91 * 24 * 3600_000);
    expect((await me()).statusCode).toBe(401);
    expect(await lastUse()).toBeUndefined();
  });

  test.each([
    ['/auth/verify-email?token=a&token=b'],
    ['/auth/reset-password?token=a&token=b'],
    [`/auth/verify-email?token=${'x'.repeat(300)}`],
  ])('a link page asked %s answers the browser with its page about an invalid link', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(410);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
  });
});
