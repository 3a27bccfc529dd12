// Keys the server derives or seals secrets with: the one set in the settings, else one made once on
// first use and kept in the database (every process then reads the same one).
import { randomBytes } from 'node:crypto';
import { eq } from 'drizzle-orm';
import type { Executor } from '#db/database.ts';
import { serverKeys } from '#db/schema.ts';

const kept = new WeakMap<object, Map<string, string>>();

/** The key named `name`: `configured` when set, else the one kept in the database (made on first use). */
export async function serverKey(db: Executor, name: string, configured: string | null): Promise<string> {
  if (configured) return configured;
  const cached = kept.get(db)?.get(name);
  if (cached) return cached;
  await db
    .insert(serverKeys)
    .values({ name, value: randomBytes(32).toString('base64url') })
    .onConflictDoNothing();
  const [row] = await db
    .select({ value: serverKeys.value })
    .from(serverKeys)
    .where(eq(serverKeys.name, name));
  if (!kept.has(db)) kept.set(db, new Map());
  kept.get(db)!.set(name, row.value);
  return row.value;
}
