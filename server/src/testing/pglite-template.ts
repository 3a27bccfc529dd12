import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { migrationsFolder, openDatabase } from '#db/database.ts';

function migrationsHash(): string {
  const h = createHash('sha256');
  for (const f of readdirSync(migrationsFolder)
    .filter((f) => f.endsWith('.sql'))
    .sort())
    h.update(f).update(readFileSync(join(migrationsFolder, f)));
  return h.digest('hex').slice(0, 16);
}

/**
 * A dump of an empty, migrated embedded database, made once per set of migrations and kept in
 * the temp folder: a new database restored from it skips initdb and the migrations.
 */
export async function migratedTemplate(): Promise<Blob> {
  const file = join(tmpdir(), `quillbeck-pglite-template-${migrationsHash()}.tar`);
  if (!existsSync(file)) {
    const database = await openDatabase({ kind: 'memory' });
    await database.migrate();
    const dump = await database.pglite!.dumpDataDir('none');
    await database.close();
    // Written aside and renamed, so a parallel starter never reads half a file.
    const part = `${file}.${process.pid}.part`;
    writeFileSync(part, Buffer.from(await dump.arrayBuffer()));
    renameSync(part, file);
  }
  return new Blob([readFileSync(file)]);
}
