import { count } from 'drizzle-orm';
import type { Db } from '#db/database.ts';
import { mangas } from '#db/schema.ts';
import type { Settings } from '#settings.ts';
import { seedDemo } from './seed-demo.ts';
import { seedFixture } from './seed-fixture.ts';

/** Seeds the named catalogue into a database without mangas; answers whether it did. */
export async function seedIfEmpty(db: Db, settings: Settings, kind: 'demo' | 'fixture'): Promise<boolean> {
  const [{ n }] = await db.select({ n: count() }).from(mangas);
  if (n > 0) return false;
  if (kind === 'demo') await seedDemo(db, settings);
  else await seedFixture(db, settings);
  return true;
}
