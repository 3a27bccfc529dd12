import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startFakeExpoPush, type FakeExpoPush } from '#testing/fake-expo-push.ts';
import { ExpoPushClient, ExpoPushFailure, isDeviceNotRegistered, type PushMessage } from '#lib/expo-push.ts';

let fake: FakeExpoPush;
beforeAll(async () => {
  fake = await startFakeExpoPush();
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());

const client = (accessToken: string | null = null) =>
  new ExpoPushClient({ sendUrl: fake.url, accessToken, maxAttempts: 3, retryDelayMs: () => 1 });

const messages = (n: number): PushMessage[] =>
  Array.from({ length: n }, (_, i) => ({ to: `ExponentPushToken[${i}]`, title: 't', body: `m${i}` }));

describe('sending', () => {
  test('messages go out at most 100 a request, with one ticket per message in order', async () => {
    const tickets = await client().send(messages(250));
    expect(fake.sendRequests).toEqual([100, 100, 50]);
    expect(tickets).toHaveLength(250);
    expect(fake.messages.map((m) => m.body)).toEqual(messages(250).map((m) => m.body));
    expect(tickets.every((t) => t.status === 'ok')).toBe(true);
  });

  test.each([
    ['a 429 with Retry-After', 429, 0],
    ['a 503', 503, undefined],
    ['a 500', 500, undefined],
  ])('%s is tried again and then succeeds', async (_, status, retryAfter) => {
    fake.failNext(status, 1, retryAfter);
    const tickets = await client().send(messages(2));
    expect(fake.sendRequests).toEqual([2, 2]);
    expect(tickets.map((t) => t.status)).toEqual(['ok', 'ok']);
    expect(fake.messages).toHaveLength(2);
  });

  test('retries are bounded: a service that keeps failing ends in a failure after the last try', async () => {
    fake.failNext(503, 5);
    await expect(client().send(messages(1))).rejects.toBeInstanceOf(ExpoPushFailure);
    expect(fake.sendRequests).toEqual([1, 1, 1]);
  });

  test('a refused request (400) is not tried again', async () => {
    fake.failNext(400);
    await expect(client().send(messages(1))).rejects.toMatchObject({ status: 400 });
    expect(fake.sendRequests).toEqual([1]);
  });

  test('the access token, when set, goes as a bearer token', async () => {
    await client('expo-secret').send(messages(1));
    expect(fake.lastAuthorization).toBe('Bearer expo-secret');
    await client().send(messages(1));
    expect(fake.lastAuthorization).toBeNull();
  });
});

test('tickets and receipts tell an unregistered device apart', async () => {
  fake.unregisteredAtSend.add('ExponentPushToken[0]');
  fake.unregisteredAtReceipt.add('ExponentPushToken[1]');
  const tickets = await client().send(messages(3));
  expect(tickets.map(isDeviceNotRegistered)).toEqual([true, false, false]);
  const ids = tickets.flatMap((t) => (t.status === 'ok' ? [t.id] : []));
  const receipts = await client().receipts([...ids, 'unknown-ticket']);
  expect(fake.receiptRequests).toEqual([[...ids, 'unknown-ticket']]);
  expect(ids.map((id) => isDeviceNotRegistered(receipts[id]))).toEqual([true, false]);
  expect(receipts['unknown-ticket']).toBeUndefined();
});
