import { expect, test } from 'vitest';
import { rows, sql } from '#db/database.ts';
import { bearer, signUp, useTestApp } from '#testing/harness.ts';

const t = useTestApp({ env: { QUILLBECK_IN_PROCESS_WORKER: 'false' } });

// The password-reset page's form parser reads a form body on every route: as a restore it is no file.
test('a form body sent as a restore is refused as no backup file, and nothing is started', async () => {
  const { token, user } = await signUp(t.app);
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/v1/me/library/import/backup',
    headers: { ...bearer(token), 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'format=quillbeck-library&version=1',
  });
  expect([res.statusCode, res.json()]).toEqual([415, { message: "This isn't a Quillbeck backup file" }]);
  expect(await rows(t.db, sql`select id from imports where user_id = ${user.id}`)).toEqual([]);
});
