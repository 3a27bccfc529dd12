import type { Db } from '../db/database.ts';
import type { Settings } from '../settings.ts';
import { seedFixture } from './seed-fixture.ts';

export async function seedDemo(db: Db, settings: Settings): Promise<void> {
  await seedFixture(db, settings);
}
