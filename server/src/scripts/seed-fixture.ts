import type { Db } from '#db/database.ts';
import { avatars } from '#db/schema.ts';
import { renderAvatars, renderCover } from '#lib/pictures.ts';
import { catalogueManga, upsertManga, type CatalogueMangaInput } from '#repositories/catalogue-writer.ts';
import type { Settings } from '#settings.ts';
import { generateActivity } from './demo-activity.ts';

const DAY = 86_400;

type FixtureManga = Omit<CatalogueMangaInput, 'chapters' | 'external_id'> & {
  chaptersCount: number;
  /** Days between chapters; the last chapter is `lastDaysAgo` days old. */
  every: number;
  lastDaysAgo: number;
};

/** The small fixed catalogue of the test servers and tests. Titles are ordered by id. */
export const FIXTURE_MANGAS: FixtureManga[] = [
  {
    title: 'One Thousand Lanterns',
    alternative_titles: ['Sen no Tōrō', 'Mil Linternas'],
    description:
      "A lamplighter's apprentice must relight the thousand lanterns that keep the river spirits asleep.",
    type: 'manga',
    year: 2015,
    is_completed: false,
    is_adapted_to_anime: true,
    mal_id: 90001,
    creators: [
      { name: 'Haru Kisaragi', type: 'author' },
      { name: 'Haru Kisaragi', type: 'artist' },
    ],
    tags: [
      { name: 'Adventure', type: 'genre' },
      { name: 'Fantasy', type: 'genre' },
      { name: 'Shounen', type: 'demographic' },
      { name: 'Full Color', type: 'format' },
      { name: 'Supernatural', type: 'theme' },
    ],
    chaptersCount: 60,
    every: 7,
    lastDaysAgo: 2,
  },
  {
    title: 'The Salt Cartographer',
    alternative_titles: ['Shio no Chizushi'],
    description: 'Maps drawn in salt show roads that did not exist yesterday.',
    type: 'manga',
    year: 2012,
    is_completed: true,
    mal_id: 90002,
    creators: [
      { name: 'Mina Odagiri', type: 'author' },
      { name: 'Ren Takamura', type: 'artist' },
    ],
    tags: [
      { name: 'Mystery', type: 'genre' },
      { name: 'Seinen', type: 'demographic' },
      { name: 'Travel', type: 'theme' },
      { name: 'Award Winning', type: 'generic' },
    ],
    chaptersCount: 40,
    every: 14,
    lastDaysAgo: 900,
  },
  {
    title: 'Iron Petal Academy',
    alternative_titles: ['Cheol-ggot Hakwon'],
    description: 'At a school for mech pilots, the gardening club hides the strongest pilot of all.',
    type: 'manhwa',
    year: 2019,
    is_completed: false,
    is_adapted_to_anime: true,
    creators: [
      { name: 'Seo Jiwon', type: 'author' },
      { name: 'Baek Hyun', type: 'artist' },
    ],
    tags: [
      { name: 'Action', type: 'genre' },
      { name: 'Mecha', type: 'theme' },
      { name: 'School Life', type: 'theme' },
      { name: 'Web Comic', type: 'format' },
    ],
    chaptersCount: 55,
    every: 7,
    lastDaysAgo: 1,
  },
  {
    title: 'Moonlit Courier',
    alternative_titles: ['Yue Ye Xin Shi'],
    description: 'A courier who only works after dark delivers letters between the living and the dead.',
    type: 'manhua',
    year: 2021,
    is_completed: false,
    creators: [
      { name: 'Lin Qiao', type: 'author' },
      { name: 'Lin Qiao', type: 'artist' },
    ],
    tags: [
      { name: 'Drama', type: 'genre' },
      { name: 'Ghosts', type: 'theme' },
      { name: 'Long Strip', type: 'format' },
    ],
    chaptersCount: 30,
    every: 5,
    lastDaysAgo: 3,
  },
  {
    title: 'Ashen Crown Chronicle',
    alternative_titles: ['Hai no Kanmuri'],
    description: 'The last heir of a burned kingdom gathers an army of exiles.',
    type: 'manga',
    year: 2009,
    is_completed: true,
    is_adapted_to_anime: true,
    mal_id: 90005,
    creators: [
      { name: 'Kenta Morishima', type: 'author' },
      { name: 'Aya Fujisawa', type: 'artist' },
    ],
    tags: [
      { name: 'Fantasy', type: 'genre' },
      { name: 'War', type: 'theme' },
      { name: 'Violence', type: 'content' },
      { name: 'Seinen', type: 'demographic' },
    ],
    chaptersCount: 48,
    every: 30,
    lastDaysAgo: 1200,
  },
  {
    title: 'Ninth Floor Bakery',
    alternative_titles: [],
    description: 'Office workers find a bakery on a floor the elevator does not show.',
    type: 'manga',
    year: 2023,
    is_completed: false,
    creators: [
      { name: 'Yui Hoshino', type: 'author' },
      { name: 'Yui Hoshino', type: 'artist' },
    ],
    tags: [
      { name: 'Slice of Life', type: 'genre' },
      { name: 'Cooking', type: 'theme' },
      { name: 'Josei', type: 'demographic' },
    ],
    chaptersCount: 20,
    every: 6,
    lastDaysAgo: 5,
  },
  {
    title: 'Glasswing Detective',
    alternative_titles: ['Yuri-bane Tantei'],
    description: 'A detective who can read the memories of windows solves crimes in a city of glass.',
    type: 'manga',
    year: 2018,
    is_completed: false,
    mal_id: 90007,
    creators: [
      { name: 'Sora Amamiya', type: 'author' },
      { name: 'Daichi Kuroda', type: 'artist' },
    ],
    tags: [
      { name: 'Mystery', type: 'genre' },
      { name: 'Psychological', type: 'genre' },
      { name: 'Police', type: 'theme' },
    ],
    chaptersCount: 36,
    every: 10,
    lastDaysAgo: 12,
  },
  {
    title: 'Tidecaller Saga',
    alternative_titles: ['Padoui Norae'],
    description: 'A fisher girl who can speak to the sea is drafted into a war between islands.',
    type: 'manhwa',
    year: 2020,
    is_completed: true,
    creators: [
      { name: 'Han Soyeon', type: 'author' },
      { name: 'Park Minjae', type: 'artist' },
    ],
    tags: [
      { name: 'Adventure', type: 'genre' },
      { name: 'Romance', type: 'genre' },
      { name: 'Full Color', type: 'format' },
    ],
    chaptersCount: 42,
    every: 7,
    lastDaysAgo: 400,
  },
  {
    title: 'Paper Tiger Run',
    alternative_titles: ['Zhi Lao Hu'],
    description: 'An origami artist folds a tiger that comes alive and will not stop running.',
    type: 'manhua',
    year: 2024,
    is_completed: false,
    creators: [
      { name: 'Zhou Wen', type: 'author' },
      { name: 'Mei Xu', type: 'artist' },
    ],
    tags: [
      { name: 'Comedy', type: 'genre' },
      { name: 'Animals', type: 'theme' },
      { name: 'Long Strip', type: 'format' },
      { name: 'Kids', type: 'demographic' },
    ],
    chaptersCount: 25,
    every: 4,
    lastDaysAgo: 0,
  },
  {
    title: 'Hollow Bell Shrine',
    alternative_titles: ['Utsuro no Kane'],
    description: 'A shrine maiden rings a bell that calls back lost things, and sometimes lost people.',
    type: 'manga',
    year: 2016,
    is_completed: false,
    creators: [
      { name: 'Rin Kagami', type: 'author' },
      { name: 'Rin Kagami', type: 'artist' },
    ],
    tags: [
      { name: 'Supernatural', type: 'theme' },
      { name: 'Horror', type: 'genre' },
      { name: 'Shoujo', type: 'demographic' },
      { name: 'Anthology', type: 'generic' },
    ],
    chaptersCount: 33,
    every: 21,
    lastDaysAgo: 40,
  },
  {
    title: 'Crimson Ledger',
    alternative_titles: ['Beni no Daichō'],
    description: 'A bookkeeper for the underworld keeps accounts of sins, and of desires.',
    type: 'manga',
    year: 2017,
    is_completed: true,
    is_nsfw: true,
    creators: [
      { name: 'Jun Akechi', type: 'author' },
      { name: 'Mai Sakuraba', type: 'artist' },
    ],
    tags: [
      { name: 'Drama', type: 'genre' },
      { name: 'Sexual Content', type: 'content' },
      { name: 'Adult', type: 'demographic' },
    ],
    chaptersCount: 28,
    every: 14,
    lastDaysAgo: 600,
  },
  {
    title: 'Velvet Nocturne',
    alternative_titles: ['Beolbet Yasanggok'],
    description: 'Two rival pianists share a practice room after midnight.',
    type: 'manhwa',
    year: 2022,
    is_completed: false,
    is_nsfw: true,
    creators: [
      { name: 'Yoon Chaeyoung', type: 'author' },
      { name: 'Yoon Chaeyoung', type: 'artist' },
    ],
    tags: [
      { name: 'Romance', type: 'genre' },
      { name: 'Sexual Content', type: 'content' },
      { name: 'Music', type: 'theme' },
      { name: 'Web Comic', type: 'format' },
    ],
    chaptersCount: 45,
    every: 7,
    lastDaysAgo: 6,
  },
];

export const FIXTURE_AVATAR_COUNT = 8;

/** Chapters of a fixture manga: volumes of 8 chapters, a few titled, one half chapter. */
function fixtureChapters(m: FixtureManga, now: number): CatalogueMangaInput['chapters'] {
  const out: NonNullable<CatalogueMangaInput['chapters']> = [];
  for (let i = 1; i <= m.chaptersCount; i++) {
    out.push({
      number: i,
      volume: Math.floor((i - 1) / 8) + 1,
      title: i % 5 === 1 ? `Part ${i}` : i % 7 === 0 ? '   ' : null,
      pages_count: 18 + (i % 9),
      published_at: now - (m.lastDaysAgo + (m.chaptersCount - i) * m.every) * DAY,
    });
  }
  // A half chapter sorts between its neighbours.
  if (m.chaptersCount >= 10)
    out.push({
      number: 5.5,
      volume: 1,
      title: 'Extra',
      pages_count: 8,
      published_at: now - (m.lastDaysAgo + (m.chaptersCount - 5) * m.every) * DAY + 3600,
    });
  return out;
}

/** Loads the fixture catalogue, avatars and a handful of generated readers. */
export async function seedFixture(
  db: Db,
  settings: Pick<Settings, 'mediaDir'>,
  now = new Date(),
): Promise<void> {
  const nowSec = Math.floor(now.getTime() / 1000);
  const avatarUrls = await renderAvatars(settings.mediaDir, FIXTURE_AVATAR_COUNT);
  await db
    .insert(avatars)
    .values(avatarUrls.map((url, position) => ({ url, position })))
    .onConflictDoNothing();
  for (const [i, m] of FIXTURE_MANGAS.entries()) {
    const cover = await renderCover(settings.mediaDir, {
      title: m.title,
      subtitle: m.creators?.[0]?.name ?? '',
      hue: (i * 67) % 360,
      pattern: i % 4,
    });
    const input = catalogueManga.parse({
      ...m,
      external_id: `fixture-${i + 1}`,
      cover_url: cover.url,
      cover_blurhash: cover.blurhash,
      chapters: fixtureChapters(m, nowSec),
    });
    await db.transaction((tx) => upsertManga(tx, input));
  }
  await generateActivity(db, { seed: 1, readers: 12, followsPerReader: 6, avatars: avatarUrls, now });
}
