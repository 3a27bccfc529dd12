// A real server for other workspaces' tests: a free loopback port, a fresh embedded database
// and outbox in a temporary folder, and a small seeded catalogue. It announces itself with one
// line on stdout, `QUILLBECK_TEST_SERVER {"url":...,"outboxDir":...,"dataDir":...}`, and runs
// until SIGTERM or SIGINT, then removes its folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '#app.ts';
import { openDatabase } from '#db/database.ts';
import { loadSettings } from '#settings.ts';
import { seedDemo } from '#scripts/seed-demo.ts';
import { seedFixture } from '#scripts/seed-fixture.ts';
import { refreshSimilarMangas } from '#repositories/similar-mangas.ts';
import { migratedTemplate } from './pglite-template.ts';
import { stopWithParent } from './exit-with-parent.ts';
import { startFakeExpoPush } from './fake-expo-push.ts';

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillbeck-test-server-'));
  const outboxDir = join(dataDir, 'outbox');
  const kind = process.env.QUILLBECK_TEST_SEED || 'fixture';
  if (kind !== 'fixture' && kind !== 'demo' && kind !== 'none') {
    throw new Error(`QUILLBECK_TEST_SEED must be "fixture", "demo" or "none", got "${kind}"`);
  }
  // Push messages never leave the machine: a fake push service answers them unless one is named.
  const fakePush = process.env.QUILLBECK_EXPO_PUSH_URL ? null : await startFakeExpoPush();
  const settings = loadSettings({
    // Test runs sign up many accounts from one address.
    QUILLBECK_AUTH_RATE_LIMIT: '10000',
    // Test files run side by side and start imports that wait on a fake tracker for seconds on
    // purpose: with one worker, every other test's job would queue behind them.
    QUILLBECK_JOB_WORKERS: '4',
    QUILLBECK_LOG_LEVEL: 'warn',
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    QUILLBECK_DATABASE_URL: join(dataDir, 'db'),
    QUILLBECK_OUTBOX_DIR: outboxDir,
    // Generated pictures depend only on their design, so test servers share one cache of them.
    QUILLBECK_MEDIA_DIR: process.env.QUILLBECK_MEDIA_DIR || join(tmpdir(), 'quillbeck-test-media'),
    QUILLBECK_SEED: '',
    ...(fakePush ? { QUILLBECK_EXPO_PUSH_URL: fakePush.url } : {}),
  });
  const database = await openDatabase(settings.database, { loadDataDir: await migratedTemplate() });
  let cleaned = false;
  const cleanup = () => {
    if (cleaned) return;
    cleaned = true;
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await database.migrate();
    if (kind === 'fixture') await seedFixture(database.db, settings);
    if (kind === 'demo') await seedDemo(database.db, settings);
    // The seeded readers' libraries give the similar series from the first request on.
    if (kind !== 'none') await refreshSimilarMangas(database.db);
  } catch (err) {
    await database.close();
    cleanup();
    throw err;
  }
  const app = await buildApp(settings, { database });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const url = address.replace('[::1]', '127.0.0.1');
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    try {
      await app.close();
      await database.close();
      await fakePush?.close();
    } finally {
      cleanup();
      process.exit(0);
    }
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  process.on('exit', cleanup);
  // Nobody is left to talk to: skip the graceful close and just remove the folder.
  stopWithParent(() => process.exit(0));
  process.stdout.write(
    `QUILLBECK_TEST_SERVER ${JSON.stringify({ url, outboxDir, dataDir, expoPushUrl: settings.expoPushUrl })}\n`,
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
