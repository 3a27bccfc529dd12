import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '#db/database.ts';
import { TEMPLATE_ENV } from './test-database.ts';

/** Migrates one embedded database and dumps it, so every test file restores it instead of running initdb. */
export default async function setup() {
  if (process.env.QUILLBECK_TEST_DATABASE_URL) return;
  const dir = mkdtempSync(join(tmpdir(), 'quillbeck-test-template-'));
  const database = await openDatabase({ kind: 'memory' });
  await database.migrate();
  const dump = await database.pglite!.dumpDataDir('none');
  await database.close();
  const file = join(dir, 'template.tar');
  writeFileSync(file, Buffer.from(await dump.arrayBuffer()));
  process.env[TEMPLATE_ENV] = file;
  return () => rmSync(dir, { recursive: true, force: true });
}
