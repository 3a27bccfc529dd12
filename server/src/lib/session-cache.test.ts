import { describe, expect, test } from 'vitest';
import { SessionCache } from './session-cache.ts';

const session = (userId: number, sessionId = userId) => ({ userId, sessionId });

describe('session cache', () => {
  test('an entry lives for its window, then is gone', () => {
    let now = 1_000;
    const cache = new SessionCache<ReturnType<typeof session>>(5_000, 100, () => now);
    cache.set('a', session(1), cache.mark());
    now += 4_999;
    expect(cache.get('a')).toEqual(session(1));
    now += 2;
    expect(cache.get('a')).toBeUndefined();
  });

  test("forgetting an account drops all its sessions and no one else's", () => {
    const cache = new SessionCache<ReturnType<typeof session>>(5_000);
    cache.set('a1', session(1, 10), cache.mark());
    cache.set('a2', session(1, 11), cache.mark());
    cache.set('b', session(2, 20), cache.mark());
    cache.forgetUser(1);
    expect([cache.get('a1'), cache.get('a2'), cache.get('b')]).toEqual([
      undefined,
      undefined,
      session(2, 20),
    ]);
  });

  test('a lookup that began before a forget does not store the row it read', () => {
    const cache = new SessionCache<ReturnType<typeof session>>(5_000);
    const before = cache.mark();
    cache.forgetUser(1); // the account changed while the lookup was on its way
    cache.set('a', session(1), before);
    expect(cache.get('a')).toBeUndefined();
    cache.set('a', session(1), cache.mark());
    expect(cache.get('a')).toEqual(session(1));
  });

  test('it holds at most its bound, dropping the oldest; a zero window holds nothing', () => {
    const cache = new SessionCache<ReturnType<typeof session>>(5_000, 2);
    for (const [hash, user] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const)
      cache.set(hash, session(user), cache.mark());
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual([undefined, session(2), session(3)]);
    const off = new SessionCache<ReturnType<typeof session>>(0);
    off.set('a', session(1), off.mark());
    expect(off.get('a')).toBeUndefined();
  });
});
