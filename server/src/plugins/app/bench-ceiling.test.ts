import { afterAll, describe, expect, test, vi } from 'vitest';
import { rows, sql } from '#db/database.ts';
import { bearer, signUp, useTestApp } from '#testing/harness.ts';

// The flag is read when the app is built, which the harness does after this file is loaded.
vi.stubEnv('QUILLBECK_BENCH_CEILING', '1');
afterAll(() => {
  vi.unstubAllEnvs();
});

describe('the sized ceilings of the load benchmark', () => {
  const t = useTestApp({ fixture: true });

  test.each([20, 50])(
    'db-ceiling-%i answers that many chapters after the given id, in id order, with their manga',
    async (size) => {
      const ids = (
        await rows<{ id: number }>(t.db, sql`select id from chapters order by id limit ${size + 2}`)
      ).map((r) => r.id);
      expect(ids).toHaveLength(size + 2);
      const { token } = await signUp(t.app);
      const res = await t.app.inject({
        url: `/api/bench/db-ceiling-${size}?after=${ids[0]}`,
        headers: bearer(token),
      });
      expect(res.statusCode).toBe(200);
      const { data } = res.json() as {
        data: { id: number; number: number; manga: { id: number; title: string; cover_url: string } }[];
      };
      expect(data.map((c) => c.id)).toEqual(ids.slice(1, size + 1));
      expect(data[0]).toMatchObject({ number: expect.any(Number), manga: { title: expect.any(String) } });

      const signedOut = await t.app.inject({ url: `/api/bench/db-ceiling-${size}?after=0` });
      expect(signedOut.statusCode).toBe(401);
    },
  );
});
