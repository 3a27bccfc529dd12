import type { Db } from '#db/database.ts';
import { avatars, type MangaType, type TagType } from '#db/schema.ts';
import { renderAvatars, renderCover } from '#lib/pictures.ts';
import { Random } from '#lib/random.ts';
import { catalogueManga, upsertManga, type CatalogueMangaInput } from '#repositories/catalogue-writer.ts';
import type { Settings } from '#settings.ts';
import { generateActivity } from './demo-activity.ts';
import {
  TAG_POOL,
  demoAlternativeTitles,
  demoChapterTitle,
  demoCreatorName,
  demoDescription,
  demoTitle,
} from './demo-catalogue.ts';

const DAY = 86_400;
export const DEMO_SERIES = 300;
export const DEMO_AVATARS = 16;

type Stage = 'new' | 'ongoing' | 'completed';

/** One generated series, the same for the same seed and index. */
export function demoManga(
  rng: Random,
  index: number,
  nowSec: number,
  usedTitles: Set<string>,
  creatorPool: Map<MangaType, string[]>,
) {
  const type: MangaType = rng.chance(0.55) ? 'manga' : rng.chance(0.65) ? 'manhwa' : 'manhua';
  let title = demoTitle(rng);
  for (let tries = 0; usedTitles.has(title) && tries < 20; tries++) title = demoTitle(rng);
  if (usedTitles.has(title)) title = `${title} ${index}`;
  usedTitles.add(title);

  const stage: Stage = rng.chance(0.16) ? 'new' : rng.chance(0.57) ? 'ongoing' : 'completed';
  const every = stage === 'new' ? 7 : rng.pick([7, 7, 7, 14, 30]);
  let count: number;
  let lastAgo: number;
  if (stage === 'new') {
    const age = rng.int(10, 170);
    count = Math.floor(age / every) + 1;
    lastAgo = age - (count - 1) * every;
  } else if (stage === 'ongoing') {
    count = rng.int(20, 250);
    lastAgo = rng.int(0, 20);
  } else {
    count = rng.int(10, 200);
    lastAgo = rng.int(200, 4000);
  }
  const firstAt = nowSec - (lastAgo + (count - 1) * every) * DAY;
  const webtoon = type !== 'manga';
  const perVolume = rng.int(7, 11);

  const chapters: NonNullable<CatalogueMangaInput['chapters']> = [];
  for (let n = 1; n <= count; n++) {
    chapters.push({
      number: n,
      volume: webtoon && rng.chance(0.7) ? null : Math.floor((n - 1) / perVolume) + 1,
      title: rng.chance(0.4) ? demoChapterTitle(rng) : null,
      pages_count: webtoon ? rng.int(40, 90) : rng.int(16, 36),
      published_at: firstAt + (n - 1) * every * DAY + rng.int(0, 6) * 3600,
    });
    // Now and then a half chapter (an extra) follows.
    if (rng.chance(0.02))
      chapters.push({
        number: n + 0.5,
        volume: null,
        title: 'Extra',
        pages_count: rng.int(6, 14),
        published_at: firstAt + (n - 1) * every * DAY + 2 * DAY,
      });
  }

  const tags: { name: string; type: TagType }[] = [];
  const add = (t: TagType, k: number) =>
    rng.sample(TAG_POOL[t], k).forEach((name) => tags.push({ name, type: t }));
  add('demographic', 1);
  add('genre', rng.int(1, 3));
  add('theme', rng.int(1, 3));
  if (webtoon) tags.push({ name: rng.chance(0.7) ? 'Long Strip' : 'Full Color', type: 'format' });
  else if (rng.chance(0.3)) add('format', 1);
  const nsfw = rng.chance(0.08);
  if (nsfw) tags.push({ name: rng.chance(0.6) ? 'Sexual Content' : 'Suggestive', type: 'content' });
  else if (rng.chance(0.25)) tags.push({ name: rng.chance(0.7) ? 'Violence' : 'Gore', type: 'content' });
  if (rng.chance(0.2)) add('generic', 1);
  const unique = [...new Map(tags.map((t) => [`${t.type}:${t.name}`, t])).values()];

  const pool = creatorPool.get(type)!;
  const author = rng.pick(pool);
  const artist = rng.chance(0.4) ? author : rng.pick(pool);
  return {
    design: { title, subtitle: author, hue: rng.int(0, 359), pattern: rng.int(0, 3) },
    input: {
      external_id: `demo-${index + 1}`,
      title,
      alternative_titles: demoAlternativeTitles(rng, type),
      description: demoDescription(rng),
      type,
      year: new Date(firstAt * 1000).getUTCFullYear(),
      is_completed: stage === 'completed',
      is_nsfw: nsfw,
      // Well-known (early, much followed) series are more often adapted.
      is_adapted_to_anime: rng.chance(index < 60 ? 0.45 : 0.1),
      mal_id: rng.chance(0.6) ? 100_000 + index * 7 : null,
      creators: [
        { name: author, type: 'author' as const },
        { name: artist, type: 'artist' as const },
      ],
      tags: unique,
      chapters,
    } satisfies CatalogueMangaInput,
  };
}

/** Every generated series of a seed value (without covers), in id order. */
export function demoSeries(seed: number, nowSec: number) {
  const rng = new Random(seed);
  const creatorPool = new Map<MangaType, string[]>(
    (['manga', 'manhwa', 'manhua'] as const).map((t) => [
      t,
      Array.from({ length: t === 'manga' ? 120 : 60 }, () => demoCreatorName(rng, t)),
    ]),
  );
  const used = new Set<string>();
  return Array.from({ length: DEMO_SERIES }, (_, i) => demoManga(rng, i, nowSec, used, creatorPool));
}

/**
 * The demo catalogue: about 300 series and 30,000 chapters with covers, avatars, and demo
 * readers whose activity fills every curated list. The same seed value gives the same catalogue;
 * covers are rendered once and kept in the media folder.
 */
export async function seedDemo(
  db: Db,
  settings: Pick<Settings, 'mediaDir' | 'demoSeed'>,
  now = new Date(),
): Promise<void> {
  const nowSec = Math.floor(now.getTime() / 1000);
  const avatarUrls = await renderAvatars(settings.mediaDir, DEMO_AVATARS);
  await db
    .insert(avatars)
    .values(avatarUrls.map((url, position) => ({ url, position })))
    .onConflictDoNothing();

  const series = demoSeries(settings.demoSeed, nowSec);
  // Covers first, in parallel batches; sharp does the work off the main thread.
  const covers = [];
  for (let i = 0; i < series.length; i += 16) {
    covers.push(
      ...(await Promise.all(series.slice(i, i + 16).map((s) => renderCover(settings.mediaDir, s.design)))),
    );
  }
  for (const [i, s] of series.entries()) {
    const input = catalogueManga.parse({
      ...s.input,
      cover_url: covers[i].url,
      cover_blurhash: covers[i].blurhash,
    });
    await db.transaction((tx) => upsertManga(tx, input));
  }
  await generateActivity(db, {
    seed: settings.demoSeed,
    readers: 120,
    followsPerReader: 24,
    avatars: avatarUrls,
    now,
  });
}
