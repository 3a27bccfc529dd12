import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { signUp, useTestApp } from '#testing/harness.ts';
import { FAKE_MAL_USERS, startFakeMal, type FakeMal } from '#testing/fake-mal.ts';
import { apiAs } from '#testing/library-fixtures.ts';

describe('the in-process workers', () => {
  let fake: FakeMal;
  const env: Record<string, string> = { QUILLBECK_JOB_WORKERS: '2' };
  beforeAll(async () => {
    // The slow reader's list never comes while the test runs: its import holds a worker throughout.
    fake = await startFakeMal({ slowDelayMs: 120_000 });
    env.QUILLBECK_MAL_API_URL = fake.url;
  });
  afterAll(() => fake?.close());
  const t = useTestApp({ fixture: true, env });

  test('an import waiting on the tracker does not hold up another user’s restore', async () => {
    const importer = apiAs(t.app, (await signUp(t.app)).token);
    expect(
      (await importer.put('/api/v1/me/library/import/mal', { username: FAKE_MAL_USERS.slow })).status,
    ).toBe(202);
    await expect.poll(() => fake.requests.some((r) => r.path.includes(FAKE_MAL_USERS.slow))).toBe(true);

    const restorer = apiAs(t.app, (await signUp(t.app)).token);
    const file = (await restorer.get('/api/v1/me/library/export?format=json')).body;
    expect((await restorer.post('/api/v1/me/library/import/backup', file)).status).toBe(202);
    await expect
      .poll(
        async () => (await restorer.get('/api/v1/me/library/import/status')).body.data.backup?.completed_at,
      )
      .toEqual(expect.any(Number));
    const importing = (await importer.get('/api/v1/me/library/import/status')).body.data.mal;
    expect(importing.completed_at ?? null).toBeNull();
  });
});
