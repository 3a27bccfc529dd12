import { existsSync, readFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import pg from 'pg';
import { openDatabase, openPglite, type Database } from '#db/database.ts';

/** Where the global setup leaves a migrated embedded database to restore from (saves the initdb per file). */
export const TEMPLATE_ENV = 'QUILLBECK_TEST_PGLITE_TEMPLATE';

function quoteIdent(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

/**
 * A fresh, migrated database for one test file: a new database on the PostgreSQL named by
 * QUILLBECK_TEST_DATABASE_URL (dropped again on close), else an in-memory embedded one.
 */
export async function createTestDatabase(): Promise<Database> {
  const url = process.env.QUILLBECK_TEST_DATABASE_URL;
  if (url) {
    const name = `quillbeck_t_${process.pid}_${randomBytes(4).toString('hex')}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      await admin.query(`CREATE DATABASE ${quoteIdent(name)}`);
    } finally {
      await admin.end();
    }
    const target = new URL(url);
    target.pathname = '/' + name;
    const database = await openDatabase({ kind: 'postgres', url: target.toString() });
    await database.migrate();
    return {
      ...database,
      close: async () => {
        await database.close();
        const drop = new pg.Client({ connectionString: url });
        await drop.connect();
        try {
          await drop.query(`DROP DATABASE IF EXISTS ${quoteIdent(name)} WITH (FORCE)`);
        } finally {
          await drop.end();
        }
      },
    };
  }
  const template = process.env[TEMPLATE_ENV];
  if (template && existsSync(template)) {
    const pglite = await PGlite.create({
      loadDataDir: new Blob([readFileSync(template)]),
      extensions: { pg_trgm },
    });
    const database = await openPglite(pglite);
    // A no-op on the template, but it keeps a stale template from hiding a new migration.
    await database.migrate();
    return database;
  }
  const database = await openDatabase({ kind: 'memory' });
  await database.migrate();
  return database;
}
