import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { rows, sql } from '#db/database.ts';
import { bearer, signUp, useTestApp } from '#testing/harness.ts';
import { startFakeExpoPush, type FakeExpoPush } from '#testing/fake-expo-push.ts';
import { apiAs, mangaByTitle, type FixtureMangaRef } from '#testing/library-fixtures.ts';
import { addNewChapters, recordSyncRun } from '#testing/new-chapters.ts';
import { jobHandlers } from './handlers.ts';
import { CHECK_PUSH_RECEIPTS_JOB, NOTIFY_NEW_CHAPTERS_JOB, RESEND_PUSH_JOB } from './job-kinds.ts';
import { enqueueJob } from './queue.ts';
import { Worker, type WorkerLog } from './worker.ts';

// The test runs the queue itself, one job at a time.
const ADMIN_TOKEN = 'an-admin-token-for-the-push-tests-0123456789';
const t = useTestApp({
  fixture: true,
  env: { QUILLBECK_IN_PROCESS_WORKER: 'false', QUILLBECK_ADMIN_TOKEN: ADMIN_TOKEN },
});
let fake: FakeExpoPush;
let worker: Worker;
let lanterns: FixtureMangaRef;
let salt: FixtureMangaRef;
let ashen: FixtureMangaRef;

beforeAll(async () => {
  fake = await startFakeExpoPush();
  worker = new Worker({
    db: t.db,
    handlers: jobHandlers(
      { ...t.settings, expoPushUrl: fake.url },
      {},
      { push: { receiptDelayMs: 0, maxAttempts: 3, retryDelayMs: () => 1 } },
    ),
    retryDelayMs: () => 0,
  });
  lanterns = await mangaByTitle(t.db, 'One Thousand Lanterns');
  salt = await mangaByTitle(t.db, 'The Salt Cartographer');
  ashen = await mangaByTitle(t.db, 'Ashen Crown Chronicle');
});
afterAll(() => fake?.close());
beforeEach(async () => {
  fake.reset();
  // Every test starts from readers of its own: earlier followers leave the library.
  await rows(t.db, sql`delete from library_entries`);
});

/** Runs every job that is due, as a worker would. */
async function drainQueue() {
  while (await worker.runOnce());
}

let devices = 0;
async function reader(options: { language?: string; devices?: number; follows?: FixtureMangaRef[] } = {}) {
  const signed = await signUp(t.app);
  const api = apiAs(t.app, signed.token);
  if (options.language)
    await rows(t.db, sql`update users set language = ${options.language} where id = ${signed.user.id}`);
  const tokens: string[] = [];
  for (let i = 0; i < (options.devices ?? 1); i++) {
    const token = `ExponentPushToken[notify-${process.pid}-${++devices}]`;
    await api.put('/api/v1/me/push-tokens', { token, platform: 'android' });
    tokens.push(token);
  }
  for (const manga of options.follows ?? []) await api.post(`/api/v1/me/library/mangas/${manga.id}`);
  return { ...signed, api, tokens };
}

async function syncAdds(added: [FixtureMangaRef, number][]) {
  const ids: number[] = [];
  for (const [manga, count] of added) ids.push(...(await addNewChapters(t.db, manga.id, count)));
  const runId = await recordSyncRun(t.db, ids);
  await enqueueJob(t.db, NOTIFY_NEW_CHAPTERS_JOB, { runId });
  await drainQueue();
  return runId;
}

const messagesTo = (tokens: string[]) => fake.messages.filter((m) => tokens.includes(m.to));
const tokenCount = async (tokens: string[]) =>
  (
    await rows<{ n: number }>(
      t.db,
      sql`select count(*)::int as n from push_tokens where token = any(${`{${tokens.join(',')}}`}::text[])`,
    )
  )[0].n;

describe('who is told about a run, and how', () => {
  test('one message per reader per run, in the account language, naming the series', async () => {
    const english = await reader({ follows: [lanterns, salt] });
    const italian = await reader({ language: 'it', follows: [lanterns], devices: 2 });
    const runId = await syncAdds([
      [lanterns, 2],
      [salt, 1],
    ]);

    expect(messagesTo(english.tokens)).toEqual([
      expect.objectContaining({
        title: '3 new chapters',
        body: 'One Thousand Lanterns and The Salt Cartographer',
        data: { url: 'quillbeck://next-chapters', runId },
      }),
    ]);
    // One message on each of the reader's devices, the same one.
    expect(
      messagesTo(italian.tokens)
        .map((m) => [m.to, m.title, m.body])
        .sort(),
    ).toEqual(italian.tokens.map((to) => [to, '2 nuovi capitoli', 'One Thousand Lanterns']).sort());
    expect(fake.messages).toHaveLength(3);

    // The same run queued again (a retry, a second sync worker) sends nothing more.
    await enqueueJob(t.db, NOTIFY_NEW_CHAPTERS_JOB, { runId });
    await drainQueue();
    expect(fake.messages).toHaveLength(3);
  });

  test('nothing for dropped or muted series, with the account switch off, without devices, or after sign-out', async () => {
    const dropped = await reader({ follows: [lanterns] });
    await dropped.api.put(`/api/v1/me/library/mangas/${lanterns.id}/drop-reading`);
    const muted = await reader({ follows: [lanterns, salt] });
    await muted.api.put(`/api/v1/me/library/mangas/${lanterns.id}/notifications`, {
      new_chapter_notifications: false,
    });
    const switchedOff = await reader({ follows: [lanterns] });
    await switchedOff.api.put('/api/v1/auth/me', { new_chapter_notifications: false });
    await reader({ devices: 0, follows: [lanterns] });
    const signedOut = await reader({ follows: [lanterns] });
    await t.app.inject({ method: 'POST', url: '/api/v1/auth/me/logout', headers: bearer(signedOut.token) });
    const notFollowing = await reader({ follows: [ashen] });

    await syncAdds([
      [lanterns, 1],
      [salt, 1],
    ]);
    // Only the muted reader's other series is news to anyone.
    expect(fake.messages.map((m) => [m.to, m.title, m.body])).toEqual([
      [muted.tokens[0], '1 new chapter', 'The Salt Cartographer'],
    ]);
    expect(
      messagesTo([...dropped.tokens, ...switchedOff.tokens, ...signedOut.tokens, ...notFollowing.tokens]),
    ).toEqual([]);
  });

  test('many series are summed up after the first three, in every language', async () => {
    const names = ['One Thousand Lanterns', 'The Salt Cartographer', 'Ashen Crown Chronicle'];
    const readers = await Promise.all(
      (['en', 'es', 'fr', 'pt'] as const).map((language) =>
        reader({ language, follows: [lanterns, salt, ashen] }),
      ),
    );
    const fourth = await mangaByTitle(t.db, 'Moonlit Courier');
    for (const r of readers) await r.api.post(`/api/v1/me/library/mangas/${fourth.id}`);
    await syncAdds([
      [lanterns, 3],
      [salt, 2],
      [ashen, 1],
      [fourth, 1],
    ]);
    const text = (i: number) => messagesTo(readers[i].tokens).map((m) => [m.title, m.body])[0];
    expect(text(0)).toEqual(['7 new chapters', `${names[0]}, ${names[1]}, ${names[2]}, and 1 more`]);
    expect(text(1)).toEqual(['7 capítulos nuevos', `${names[0]}, ${names[1]}, ${names[2]} y 1 más`]);
    expect(text(2)).toEqual(['7 nouveaux chapitres', `${names[0]}, ${names[1]}, ${names[2]} et 1 autre`]);
    expect(text(3)).toEqual(['7 novos capítulos', `${names[0]}, ${names[1]}, ${names[2]} e mais 1`]);
  });
});

describe('talking to the push service', () => {
  test('messages go out in batches of at most 100', async () => {
    // 120 followers written straight into the tables: signing each up would only hash passwords.
    const tag = `batch_${process.pid}_${Date.now().toString(36)}`;
    const users = await rows<{ id: number }>(
      t.db,
      sql`insert into users (username, email)
          select ${tag} || '_' || n, ${tag} || '_' || n || '@example.test' from generate_series(1, 120) n
          returning id`,
    );
    const ids = `{${users.map((u) => u.id).join(',')}}`;
    await rows(
      t.db,
      sql`insert into library_entries (user_id, manga_id, added_to_library_at)
          select id, ${salt.id}, now() from unnest(${ids}::int[]) id`,
    );
    await rows(
      t.db,
      sql`insert into push_tokens (token, user_id, platform)
          select 'ExponentPushToken[' || ${tag} || '_' || id || ']', id, 'android' from unnest(${ids}::int[]) id`,
    );
    await syncAdds([[salt, 1]]);
    expect(fake.sendRequests).toEqual([100, 20]);
    expect(new Set(fake.messages.map((m) => m.to))).toEqual(
      new Set(users.map((u) => `ExponentPushToken[${tag}_${u.id}]`)),
    );
  });

  test('a 429 is waited out and the run still reaches the reader, once', async () => {
    const one = await reader({ follows: [lanterns] });
    fake.failNext(429, 1, 0);
    await syncAdds([[lanterns, 1]]);
    expect(fake.sendRequests).toEqual([1, 1]);
    expect(messagesTo(one.tokens)).toHaveLength(1);
  });

  test('DeviceNotRegistered in a ticket or in a later receipt removes the token', async () => {
    const atSend = await reader({ follows: [lanterns] });
    const atReceipt = await reader({ follows: [lanterns] });
    const healthy = await reader({ follows: [lanterns] });
    fake.unregisteredAtSend.add(atSend.tokens[0]);
    fake.unregisteredAtReceipt.add(atReceipt.tokens[0]);
    await syncAdds([[lanterns, 1]]);
    // The receipts were read by the job the send queued (due at once here).
    expect(fake.receiptRequests.flat()).toHaveLength(2);
    expect(await tokenCount(atSend.tokens)).toBe(0);
    expect(await tokenCount(atReceipt.tokens)).toBe(0);
    expect(await tokenCount(healthy.tokens)).toBe(1);
    const [{ n: pending }] = await rows<{ n: number }>(
      t.db,
      sql`select count(*)::int as n from jobs where kind = ${CHECK_PUSH_RECEIPTS_JOB} and completed_at is null`,
    );
    expect(pending).toBe(0);
  });
});

describe('what the receipts say', () => {
  const lines: { level: string; obj: Record<string, unknown>; msg: string }[] = [];
  const log: WorkerLog = {
    info: () => {},
    warn: (obj, msg) => lines.push({ level: 'warn', obj: obj as Record<string, unknown>, msg }),
    error: (obj, msg) => lines.push({ level: 'error', obj: obj as Record<string, unknown>, msg }),
  };
  const logged = () => lines.filter((l) => /push receipts/.test(l.msg));
  let logging: Worker;
  beforeAll(() => {
    logging = new Worker({
      db: t.db,
      handlers: jobHandlers(
        { ...t.settings, expoPushUrl: fake.url },
        {},
        { log, push: { receiptDelayMs: 0, maxAttempts: 3, retryDelayMs: () => 1 } },
      ),
      retryDelayMs: () => 0,
    });
  });
  const drainLogging = async () => {
    while (await logging.runOnce());
  };
  const adminStatus = async () =>
    (
      await t.app.inject({
        method: 'GET',
        url: '/api/v1/admin/status',
        headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
      })
    ).json().data;

  test('each error kind is logged once a run with its count, and the last run shows in the admin status', async () => {
    const big = await reader({ follows: [lanterns] });
    const credentials = await reader({ follows: [lanterns], devices: 2 });
    const sender = await reader({ follows: [lanterns] });
    const fine = await reader({ follows: [lanterns] });
    fake.receiptError(big.tokens[0], 'MessageTooBig');
    for (const token of credentials.tokens) fake.receiptError(token, 'InvalidCredentials');
    fake.receiptError(sender.tokens[0], 'MismatchSenderId');
    lines.length = 0;

    const ids = await addNewChapters(t.db, lanterns.id, 1);
    await enqueueJob(t.db, NOTIFY_NEW_CHAPTERS_JOB, { runId: await recordSyncRun(t.db, ids) });
    await drainLogging();

    expect(logged().map((l) => [l.level, l.obj])).toEqual(
      expect.arrayContaining([
        ['warn', { kind: 'MessageTooBig', count: 1 }],
        ['error', { kind: 'InvalidCredentials', count: 2 }],
        ['error', { kind: 'MismatchSenderId', count: 1 }],
      ]),
    );
    expect(logged()).toHaveLength(3);
    // Broken credentials lose no token: the device is fine, our side is not.
    expect(await tokenCount([...credentials.tokens, ...sender.tokens, ...fine.tokens])).toBe(4);
    expect((await adminStatus()).push_receipts).toEqual({
      checked_at: expect.any(Number),
      receipts: 5,
      errors: { MessageTooBig: 1, InvalidCredentials: 2, MismatchSenderId: 1 },
      resent: 0,
    });
    const denied = await t.app.inject({ method: 'GET', url: '/api/v1/admin/status' });
    expect(denied.statusCode).toBe(401);
  });

  test('MessageRateExceeded is sent again later, with a longer wait each time, and reaches the device', async () => {
    const fast = await reader({ follows: [salt] });
    fake.receiptError(fast.tokens[0], 'MessageRateExceeded', 2);
    const ids = await addNewChapters(t.db, salt.id, 1);
    await enqueueJob(t.db, NOTIFY_NEW_CHAPTERS_JOB, { runId: await recordSyncRun(t.db, ids) });
    await drainLogging();
    expect(messagesTo(fast.tokens)).toHaveLength(1);
    expect((await adminStatus()).push_receipts).toMatchObject({
      errors: { MessageRateExceeded: 1 },
      resent: 1,
    });

    const waits: number[] = [];
    for (let resend = 1; resend <= 2; resend++) {
      const [queued] = await rows<{ wait_s: number; payload: { messages: { resends: number }[] } }>(
        t.db,
        sql`select extract(epoch from run_at - created_at)::float8 as wait_s, payload from jobs
            where kind = ${RESEND_PUSH_JOB} and completed_at is null`,
      );
      expect(queued.payload.messages.map((m) => m.resends)).toEqual([resend]);
      waits.push(queued.wait_s);
      // Its time has come.
      await rows(
        t.db,
        sql`update jobs set run_at = now() where kind = ${RESEND_PUSH_JOB} and completed_at is null`,
      );
      await drainLogging();
      expect(messagesTo(fast.tokens)).toHaveLength(resend + 1);
    }
    expect(waits[0]).toBeGreaterThanOrEqual(59);
    expect(waits[1]).toBeGreaterThanOrEqual(2 * waits[0] - 1);
    // The third send had an ok receipt: nothing more is queued.
    expect((await adminStatus()).push_receipts).toMatchObject({ errors: {}, resent: 0 });
    expect(
      await rows(t.db, sql`select id from jobs where kind = ${RESEND_PUSH_JOB} and completed_at is null`),
    ).toEqual([]);
  });
});
