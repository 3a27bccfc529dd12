import { rows, sql, type Executor } from '#db/database.ts';

export interface CatalogueManga {
  id: number;
  /** In number order. */
  chapters: { id: number; number: number }[];
}

/** Every manga of the seeded catalogue with its chapters. */
export async function loadCatalogue(db: Executor): Promise<CatalogueManga[]> {
  const list = await rows<{ manga_id: number; id: number; number: string }>(
    db,
    sql`select manga_id, id, number from chapters order by manga_id, number`,
  );
  const byManga = new Map<number, CatalogueManga>();
  for (const c of list) {
    let m = byManga.get(c.manga_id);
    if (!m) byManga.set(c.manga_id, (m = { id: c.manga_id, chapters: [] }));
    m.chapters.push({ id: c.id, number: Number(c.number) });
  }
  return [...byManga.values()];
}

export const randomInt = (lo: number, hi: number) => lo + Math.floor(Math.random() * (hi - lo + 1));
export const pick = <T>(xs: readonly T[]): T => xs[Math.floor(Math.random() * xs.length)];
