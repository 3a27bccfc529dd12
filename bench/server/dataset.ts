// The benchmark's dataset: a large, seeded and repeatable catalogue with readers, libraries,
// reads, custom lists and likes. Loaded with COPY into bare tables (keys, indexes and foreign
// keys are dropped first and built after the load); the library rows' counts and next chapters
// are then computed in SQL, as the server's writers would have left them.
import type { BenchDb } from './db.ts';

/**
 * Target row counts for one dataset. load() needs at least as many chapters as mangas, because a
 * manga never has fewer than one chapter.
 */
export interface DatasetSize {
  mangas: number;
  chapters: number;
  users: number;
  reads: number;
}

/** Bumped whenever the generated data changes shape, so older datasets are rebuilt. */
const GENERATOR_VERSION = 2;

/**
 * Scale 1 gives "quillbeck-bench v2 m5000 c500000 u2000 r5000000". ensureDataset() compares the
 * whole string to decide on reuse and only the "quillbeck-bench" prefix to decide whether it may
 * overwrite, so keep that prefix.
 */
export const datasetKey = (s: DatasetSize) =>
  `quillbeck-bench v${GENERATOR_VERSION} m${s.mangas} c${s.chapters} u${s.users} r${s.reads}`;

/**
 * The floors keep small scales loadable: 0.01 gives 50 mangas, 5,000 chapters, 20 users and 50,000
 * reads. `readFactor` changes the number of reads alone.
 */
export function scaledSize(scale: number, readFactor = 1): DatasetSize {
  const r = (n: number) => Math.max(1, Math.round(n * scale));
  return {
    mangas: Math.max(50, r(5_000)),
    chapters: Math.max(500, r(500_000)),
    users: Math.max(20, r(2_000)),
    reads: Math.max(1_000, Math.round(5_000_000 * scale * readFactor)),
  };
}

/**
 * The mulberry32 generator: one 32-bit state, so the same seed gives the same sequence. Results
 * lie in [0, 1), which makes Math.floor(rand() * n) a valid index from 0 to n - 1.
 */
function rng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would lose them to
    // floating-point rounding and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = (
  'lantern river crown ember shadow garden silver moon blade tide raven winter spring harbor ' +
  'thousand letters forest iron glass storm whisper dragon lotus wolf falcon star ash velvet ' +
  'hollow summit cinder ocean petal thunder mirror castle ghost echo frost spark meadow ' +
  'midnight dawn crimson azure golden jade scarlet ivory obsidian amber willow cedar maple ' +
  'tower bridge gate road path island valley canyon desert tundra comet nebula orbit signal ' +
  'cipher puzzle riddle oracle prophet knight rogue mage hunter healer bard scholar pilot ' +
  'captain empress prince heir orphan sister brother rival partner stranger guardian witch ' +
  'festival market kitchen bakery school library hospital station academy arena dungeon'
).split(/\s+/);

/**
 * A tag's id is its position here plus one, so reordering the list gives existing ids other
 * meanings. manga_tags draws three different ids, so at least three tags are needed.
 */
const TAGS: [string, string][] = [
  ['Action', 'genre'],
  ['Adventure', 'genre'],
  ['Comedy', 'genre'],
  ['Drama', 'genre'],
  ['Fantasy', 'genre'],
  ['Horror', 'genre'],
  ['Mystery', 'genre'],
  ['Romance', 'genre'],
  ['Sci-Fi', 'genre'],
  ['Slice of Life', 'genre'],
  ['Sports', 'genre'],
  ['Thriller', 'genre'],
  ['Shounen', 'demographic'],
  ['Shoujo', 'demographic'],
  ['Seinen', 'demographic'],
  ['Josei', 'demographic'],
  ['Long Strip', 'format'],
  ['Web Comic', 'format'],
  ['Full Color', 'format'],
  ['Oneshot', 'format'],
  ['Magic', 'theme'],
  ['School Life', 'theme'],
  ['Martial Arts', 'theme'],
  ['Time Travel', 'theme'],
  ['Cooking', 'theme'],
  ['Music', 'theme'],
  ['Survival', 'theme'],
  ['Isekai', 'theme'],
  ['Gore', 'content'],
  ['Sexual Violence', 'content'],
  ['Award Winning', 'generic'],
  ['Official', 'generic'],
];

/**
 * In milliseconds, as are the dates below until iso() turns them into text.
 */
const DAY = 86_400_000;
/**
 * Quotes the field and doubles inner quotes: a "b" becomes "a ""b""". COPY in CSV mode reads an
 * unquoted empty field as null, which load() uses for missing dates and ratings.
 */
const csvText = (s: string) => `"${s.replace(/"/g, '""')}"`;
const iso = (ms: number) => new Date(ms).toISOString();
const cap = (w: string) => w[0].toUpperCase() + w.slice(1);

export const SEARCH_WORDS = WORDS;

/** Tables the loader fills (dependency order). */
const TABLES = [
  'users',
  'tags',
  'creators',
  'mangas',
  'manga_tags',
  'manga_creators',
  'chapters',
  'library_entries',
  'chapter_reads',
  'custom_lists',
  'custom_list_mangas',
  'custom_list_likes',
];

/**
 * The key lives in the comment on the database itself, so it survives dropping the schemas. A
 * database without a comment gives null.
 */
async function readKey(db: BenchDb): Promise<string | null> {
  const [row] = await db.query<{ d: string | null }>(
    `select shobj_description(oid, 'pg_database') as d from pg_database where datname = current_database()`,
  );
  return row?.d ?? null;
}

async function writeKey(db: BenchDb, key: string | null) {
  await db.query(
    `do $$ begin execute format('comment on database %I is %L', current_database(), ${
      key === null ? 'null' : `'${key.replace(/'/g, "''")}'`
    }); end $$`,
  );
}

/**
 * `seconds` is 0 when the dataset was reused, and `counts` holds planner estimates in both cases.
 */
export interface EnsureResult {
  generated: boolean;
  seconds: number;
  counts: Record<string, number>;
}

/**
 * Makes sure the database holds the dataset of this size: reuses it when its key matches,
 * otherwise rebuilds it (only over an earlier benchmark dataset or an empty database).
 */
export async function ensureDataset(
  db: BenchDb,
  size: DatasetSize,
  log: (s: string) => void,
): Promise<EnsureResult> {
  const key = datasetKey(size);
  const t0 = Date.now();
  const current = await readKey(db);
  // Any difference in version or size misses this match and leads to a rebuild. On a match the
  // migrations still run over the kept rows before the counts are read.
  if (current === key) {
    await db.server.migrate();
    return { generated: false, seconds: 0, counts: await counts(db) };
  }
  // Looked up in the catalogue first, because counting rows in a missing table would fail.
  const hasTables = (
    await db.query(`select 1 from pg_tables where schemaname = 'public' and tablename = 'mangas'`)
  ).length;
  // Without a benchmark key, a database is accepted only if it has no mangas table or an empty
  // one. An older key of another size or version goes straight to the rebuild.
  if (hasTables && !current?.startsWith('quillbeck-bench')) {
    const [{ n }] = await db.query<{ n: number }>(`select count(*)::int as n from mangas`);
    if (n > 0)
      throw new Error(
        'The database named by QUILLBECK_DATABASE_URL holds data that is not a benchmark dataset; ' +
          'point it at an empty database (the benchmark fills it).',
      );
  }
  log(`generating the dataset (${key})`);
  // Cleared before anything is dropped and written again only after load() returns, so a load that
  // stopped halfway is not mistaken for a finished dataset.
  await writeKey(db, null);
  // Drizzle records the applied migrations in this schema. If it outlived `public`, migrate()
  // would take them as done and create no tables.
  await db.query(`drop schema if exists drizzle cascade`);
  await db.query(`drop schema if exists public cascade`);
  await db.query(`create schema public`);
  await db.server.migrate();
  await load(db, size, log);
  await writeKey(db, key);
  const seconds = (Date.now() - t0) / 1000;
  log(`dataset ready in ${seconds.toFixed(0)} s`);
  return { generated: true, seconds, counts: await counts(db) };
}

/**
 * load() ends with a vacuum and analyze, which is what makes these estimates fresh after a
 * rebuild.
 */
async function counts(db: BenchDb): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const t of [
    'mangas',
    'chapters',
    'users',
    'library_entries',
    'chapter_reads',
    'custom_lists',
    'custom_list_likes',
  ]) {
    // Planner estimates are enough for the report and cost nothing on big tables.
    const [r] = await db.query<{ n: number }>(
      `select reltuples::bigint::float8 as n from pg_class where relname = $1`,
      [t],
    );
    out[t] = Math.round(Number(r?.n ?? 0));
  }
  return out;
}

/**
 * Definitions as PostgreSQL prints them, enough to recreate what was dropped. Keys and foreign
 * keys are held apart because they must return in that order.
 */
interface SavedDefs {
  foreignKeys: { table: string; name: string; def: string }[];
  keys: { table: string; name: string; def: string }[];
  indexes: string[];
}

/**
 * Reads the three sets of definitions before the first drop, since a dropped object's definition
 * is gone from the catalogue. The result must reach restoreConstraints(), or the tables stay bare.
 */
async function dropConstraints(db: BenchDb): Promise<SavedDefs> {
  const list = TABLES.map((t) => `'${t}'`).join(',');
  // Taken from the whole schema and not just TABLES: a foreign key on another table would also
  // block dropping the key it points at.
  const fks = await db.query<{ table: string; name: string; def: string }>(
    `select conrelid::regclass::text as table, conname as name, pg_get_constraintdef(oid) as def
     from pg_constraint where contype = 'f' and connamespace = 'public'::regnamespace`,
  );
  const keys = await db.query<{ table: string; name: string; def: string }>(
    `select conrelid::regclass::text as table, conname as name, pg_get_constraintdef(oid) as def
     from pg_constraint where contype in ('p', 'u') and conrelid::regclass::text in (${list})`,
  );
  // An index that backs a key shares its constraint's name and is left out here. It goes with the
  // constraint, and dropping it directly would be refused.
  const indexes = await db.query<{ name: string; def: string }>(
    `select i.indexname as name, i.indexdef as def from pg_indexes i
     where i.schemaname = 'public' and i.tablename in (${list})
       and not exists (select 1 from pg_constraint c where c.conname = i.indexname)`,
  );
  // Foreign keys go first, because PostgreSQL will not drop a primary or unique key that one still
  // depends on.
  for (const f of fks) await db.query(`alter table ${f.table} drop constraint "${f.name}"`);
  for (const k of keys) await db.query(`alter table ${k.table} drop constraint "${k.name}"`);
  for (const i of indexes) await db.query(`drop index "${i.name}"`);
  return { foreignKeys: fks, keys, indexes: indexes.map((i) => i.def) };
}

/**
 * Keys come back before foreign keys, since a foreign key needs a unique index on the columns it
 * references. Each batch is awaited before the next begins, while statements within a batch may
 * run in any order.
 */
async function restoreConstraints(db: BenchDb, saved: SavedDefs, log: (s: string) => void) {
  let t = Date.now();
  await db.parallel(
    saved.keys.map((k) => `alter table ${k.table} add constraint "${k.name}" ${k.def}`),
    4,
  );
  await db.parallel(saved.indexes, 4);
  log(`  keys and indexes built in ${((Date.now() - t) / 1000).toFixed(0)} s`);
  t = Date.now();
  await db.parallel(
    saved.foreignKeys.map((f) => `alter table ${f.table} add constraint "${f.name}" ${f.def}`),
    4,
  );
  log(`  foreign keys checked in ${((Date.now() - t) / 1000).toFixed(0)} s`);
}

/**
 * The steps draw from one random sequence in a fixed order, so adding or removing a single rand()
 * call changes the data generated after it. Dates count back from the moment of the load, so they
 * move from one build to the next.
 */
async function load(db: BenchDb, size: DatasetSize, log: (s: string) => void) {
  // The seed depends on the number of mangas alone; the other sizes change how the sequence is
  // used, not where it starts.
  const rand = rng(20_241_231 + size.mangas);
  const now = Date.now();
  const saved = await dropConstraints(db);
  // Row triggers (the members count, the rating totals) would run once per loaded row; the counts
  // are computed after.
  await db.query(`alter table library_entries disable trigger user`);
  await db.query(`alter table chapter_reads disable trigger user`);
  // The lines are produced while db.copy() pulls them, so arrays filled inside a generator are
  // complete only once its step has been awaited. Steps must not overlap, or their rand() calls
  // would interleave.
  const step = async (table: string, columns: string[], lines: Iterable<string>) => {
    const t = Date.now();
    const n = await db.copy(table, columns, lines);
    log(`  ${table}: ${n.toLocaleString('en')} rows in ${((Date.now() - t) / 1000).toFixed(1)} s`);
  };

  // ---- users
  await step(
    'users',
    [
      'id',
      'username',
      'email',
      'email_verified_at',
      'is_onboarding_completed',
      'language',
      'created_at',
      'updated_at',
    ],
    (function* () {
      for (let u = 1; u <= size.users; u++) {
        // Accounts are 101 to 800 days old, depending on the id: reader 1 gets 799 days and reader
        // 700 gets 800.
        const at = iso(now - (800 - (u % 700)) * DAY);
        yield `${u},reader${u},reader${u}@bench.quillbeck.invalid,${at},true,en,${at},${at}`;
      }
    })(),
  );

  // ---- tags and creators
  await step(
    'tags',
    ['id', 'name', 'type'],
    TAGS.map(([name, type], i) => `${i + 1},${csvText(name)},${type}`),
  );
  // Two creators for every five mangas, at least 10: 5,000 mangas give 2,000.
  const creatorCount = Math.max(10, Math.round(size.mangas * 0.4));
  await step(
    'creators',
    ['id', 'name'],
    (function* () {
      for (let c = 1; c <= creatorCount; c++)
        yield `${c},${csvText(`${cap(WORDS[c % WORDS.length])} Author ${c}`)}`;
    })(),
  );

  // ---- mangas (their chapter counts and dates are known here, so the catalogue columns are written directly)
  const avg = size.chapters / size.mangas;
  // Weights from 0.1 up to 1.9, so the longest manga can have many times the chapters of the
  // shortest.
  const raw = Array.from({ length: size.mangas }, () => 0.1 + rand() * 1.8);
  const rawSum = raw.reduce((a, b) => a + b, 0);
  // Each manga gets its weight's share of the chapters, at least one. Weights 0.5 and 1.5 over 100
  // chapters give 25 and 75.
  const chapterCount = raw.map((w) => Math.max(1, Math.round((w / rawSum) * size.chapters)));
  let diff = size.chapters - chapterCount.reduce((a, b) => a + b, 0);
  // Rounding can miss the total, so this goes round the catalogue moving one chapter at a time
  // until it fits. Three equal mangas sharing 500 get 167 each, 501 in all, and the first drops to
  // 166. A manga with one chapter is passed over, so size.chapters must not be below size.mangas.
  for (let i = 0; diff !== 0; i = (i + 1) % size.mangas) {
    if (diff > 0) {
      chapterCount[i]++;
      diff--;
    } else if (chapterCount[i] > 1) {
      chapterCount[i]--;
      diff++;
    }
  }
  void avg;
  // A manga's chapters take a contiguous block of ids: counts of 3 and 5 start at 1 and 4. Chapter
  // k of manga i is firstChapterId[i] + k - 1, which lets the reads be written without looking
  // anything up.
  const firstChapterId: number[] = [];
  const lastPublished: number[] = [];
  const firstPublished: number[] = [];
  const completed: boolean[] = [];
  {
    let next = 1;
    for (let i = 0; i < size.mangas; i++) {
      firstChapterId.push(next);
      next += chapterCount[i];
      const isNew = rand() < 0.08;
      const ongoing = rand() < 0.6;
      // rand() is drawn here only for mangas that are not ongoing. About 28% of the catalogue ends
      // up completed (0.4 × 0.7).
      completed.push(!ongoing && rand() < 0.7);
      // An ongoing manga had its last chapter within the past 30 days, the others between 60 and
      // 960 days ago.
      const last = ongoing ? now - rand() * 30 * DAY : now - (60 + rand() * 900) * DAY;
      // Chapters come weekly, but a new manga squeezes its run into 150 days: 100 chapters are 1.5
      // days apart, while 10 chapters stay weekly.
      const spacing = isNew ? Math.min(7 * DAY, (150 * DAY) / chapterCount[i]) : 7 * DAY;
      lastPublished.push(last);
      // With a single chapter this equals the last date, which the chapters step handles
      // separately.
      firstPublished.push(last - (chapterCount[i] - 1) * spacing);
    }
  }
  const titles: string[] = [];
  await step(
    'mangas',
    [
      'id',
      'external_id',
      'title',
      'description',
      'type',
      'year',
      'is_completed',
      'is_nsfw',
      'is_adapted_to_anime',
      'cover_url',
      'cover_blurhash',
      'mal_id',
      'alternative_titles',
      'search_text',
      'chapters_count',
      'first_chapter_published_at',
      'last_chapter_published_at',
    ],
    (function* () {
      const types = ['manga', 'manga', 'manga', 'manhwa', 'manhua'];
      for (let i = 0; i < size.mangas; i++) {
        const w = () => WORDS[Math.floor(rand() * WORDS.length)];
        // The number at the end keeps titles unique when the same words are drawn twice.
        const title = `The ${cap(w())} ${cap(w())}${rand() < 0.3 ? ` of the ${cap(w())}` : ''} ${i + 1}`;
        const alt = `${cap(w())} no ${cap(w())}`;
        titles.push(title);
        // The values must follow the order of the column list above. The alternative title is a
        // PostgreSQL array literal inside a CSV field, so {"Moon no River"} is sent as "{""Moon no
        // River""}".
        yield [
          i + 1,
          `bench-${i + 1}`,
          csvText(title),
          csvText(`A story of ${w()} and ${w()}.`),
          types[i % types.length],
          new Date(firstPublished[i]).getUTCFullYear(),
          completed[i],
          rand() < 0.05,
          rand() < 0.1,
          `/media/covers/bench-${(i % 50) + 1}.png`,
          'LEHV6nWB2yk8pyo0adR*.7kCMdnj',
          100_000 + i,
          csvText(`{"${alt}"}`),
          csvText(`${title} ${alt}`),
          chapterCount[i],
          iso(firstPublished[i]),
          iso(lastPublished[i]),
        ].join(',');
      }
    })(),
  );
  await step(
    'manga_tags',
    ['manga_id', 'tag_id'],
    (function* () {
      for (let i = 1; i <= size.mangas; i++) {
        const picked = new Set<number>();
        // The set drops repeated draws, so the loop goes on until it has three different tags.
        while (picked.size < 3) picked.add(1 + Math.floor(rand() * TAGS.length));
        for (const t of picked) yield `${i},${t}`;
      }
    })(),
  );
  await step(
    'manga_creators',
    ['manga_id', 'creator_id', 'type'],
    (function* () {
      for (let i = 1; i <= size.mangas; i++) {
        const c = 1 + Math.floor(rand() * creatorCount);
        yield `${i},${c},author`;
        // Seven times in ten the artist is the author; otherwise a new draw is made, which may
        // still hit the same creator.
        yield `${i},${rand() < 0.7 ? c : 1 + Math.floor(rand() * creatorCount)},artist`;
      }
    })(),
  );

  // ---- chapters
  await step(
    'chapters',
    ['id', 'manga_id', 'number', 'volume', 'title', 'pages_count', 'published_at'],
    (function* () {
      for (let i = 0; i < size.mangas; i++) {
        const n = chapterCount[i];
        const span = lastPublished[i] - firstPublished[i];
        for (let k = 1; k <= n; k++) {
          // Spreads the chapters evenly from first to last date: four chapters fall at 0, 1/3, 2/3
          // and 1 of the span. One chapter alone would divide 0 by 0, and iso() throws on the
          // resulting NaN.
          const at = n === 1 ? lastPublished[i] : firstPublished[i] + (span * (k - 1)) / (n - 1);
          // Ten chapters make a volume, so chapter 10 is in volume 1 and chapter 11 in volume 2.
          // Page counts run from 15 to 44.
          yield `${firstChapterId[i] + k - 1},${i + 1},${k},${Math.ceil(k / 10)},Chapter ${k},${15 + Math.floor(rand() * 30)},${iso(at)}`;
        }
      }
    })(),
  );

  // ---- libraries: 20 to 300 mangas a reader (fewer when the catalogue is small), popular mangas more often
  const libMax = Math.min(300, Math.floor(size.mangas * 0.6));
  // Capped by libMax so the range cannot turn negative: 50 mangas give libraries of 20 to 30, 10
  // mangas give exactly 6.
  const libMin = Math.min(20, libMax);
  const libraries: number[][] = [];
  for (let u = 0; u < size.users; u++) {
    const n = libMin + Math.floor(rand() * (libMax - libMin + 1));
    const picked = new Set<number>();
    // The power pulls draws towards low ids, which makes those mangas the popular ones: a draw of
    // 0.5 becomes about 0.33, manga 1,650 of 5,000. The loop can finish because a library holds at
    // most 60% of the catalogue.
    while (picked.size < n) picked.add(1 + Math.floor(size.mangas * Math.pow(rand(), 1.6)));
    libraries.push([...picked]);
  }
  // Computed from the reader and position instead of drawn, because both the library rows and the
  // reads ask for it and must get the same date. Reader 0 at position 1 gives 104729 % 700 = 429,
  // so 439 days and one minute ago.
  const addedAt = (u: number, j: number) =>
    now - (10 + ((u * 7919 + j * 104729) % 700)) * DAY - (j % 1440) * 60_000;
  await step(
    'library_entries',
    ['user_id', 'manga_id', 'added_to_library_at', 'read_stopped_at'],
    (function* () {
      for (let u = 0; u < size.users; u++) {
        const lib = libraries[u];
        for (let j = 0; j < lib.length; j++) {
          // About 8% of entries were stopped within the last five days. The rest leave the field
          // empty, which loads as null, and the status update below tells the two apart by it.
          const dropped = rand() < 0.08;
          yield `${u + 1},${lib[j]},${iso(addedAt(u, j))},${dropped ? iso(now - rand() * 5 * DAY) : ''}`;
        }
      }
    })(),
  );

  // ---- reads: each reader's share of the total, spread over their library as read prefixes
  const weights = libraries.map((lib) => lib.length * (0.3 + 1.4 * rand()));
  const wSum = weights.reduce((a, b) => a + b, 0);
  let total = 0;
  await step(
    'chapter_reads',
    ['user_id', 'chapter_id', 'manga_id', 'read_at', 'rating'],
    (function* () {
      for (let u = 0; u < size.users; u++) {
        const lib = libraries[u];
        // A reader whose weight is 2% of the sum gets 100,000 of 5,000,000 reads.
        const budget = Math.round((size.reads * weights[u]) / wSum);
        const per = budget / lib.length;
        // A fifth of the library starts out unread; the others aim for 0.2 to 1.8 times the even
        // share.
        const want = lib.map(() => (rand() < 0.2 ? 0 : per * (0.2 + 1.6 * rand())));
        // A manga cannot be read past its last chapter, so the sum may now fall short of the
        // budget. Manga ids start at 1 and the arrays at 0, hence m - 1.
        const k = lib.map((m, j) => Math.min(chapterCount[m - 1], Math.round(want[j])));
        // Hand what the short mangas could not take to those with chapters left.
        for (let round = 0; round < 4; round++) {
          const left = budget - k.reduce((a, b) => a + b, 0);
          if (left <= 0) break;
          const room = lib.map((m, j) => chapterCount[m - 1] - k[j]);
          const roomSum = room.reduce((a, b) => a + b, 0);
          // The reader has read the whole library, so the rest of the budget is given up.
          if (roomSum === 0) break;
          let given = 0;
          for (let j = 0; j < lib.length && given < left; j++) {
            // Shares the shortfall by free room, rounded up but never beyond what is left. With 10
            // left and room for 5, 0 and 15, the mangas get 3, 0 and 7. Those set to zero above
            // have room too, so they can gain reads here.
            const more = Math.min(room[j], left - given, Math.ceil((left * room[j]) / roomSum));
            k[j] += more;
            given += more;
          }
        }
        // The random wants can also add up to more than the budget; the excess is taken from the
        // front of the library, which may bring an entry back to zero.
        let over = k.reduce((a, b) => a + b, 0) - budget;
        for (let j = 0; j < lib.length && over > 0; j++) {
          const less = Math.min(k[j], over);
          k[j] -= less;
          over -= less;
        }
        for (let j = 0; j < lib.length; j++) {
          const m = lib[j];
          const n = k[j];
          if (n === 0) continue;
          // Now and then one chapter below the highest read one is left unread.
          const gap = n >= 3 && rand() < 0.05 ? 2 + Math.floor(rand() * (n - 2)) : -1;
          const start = addedAt(u, j);
          const span = now - start;
          for (let c = 1; c <= n; c++) {
            // The gap lies between 2 and n - 1, so the first and the highest chapter stay read.
            // With n = 3 only chapter 2 can be missing. Skipped chapters are not made up for, so
            // the table can end slightly below size.reads.
            if (c === gap) continue;
            // Subtracting at most half a step keeps the reads in chapter order, after the manga
            // was added and before now. With n = 3, chapter 1 falls between 1/8 and 1/4 of the
            // span and chapter 3 between 5/8 and 3/4.
            const at = start + (span * (c - 0.5 * rand())) / (n + 1);
            const rating = rand() < 0.15 ? 1 + Math.floor(rand() * 5) : '';
            total++;
            yield `${u + 1},${firstChapterId[m - 1] + c - 1},${m},${iso(at)},${rating}`;
          }
        }
      }
    })(),
  );
  void total;

  // ---- custom lists and likes
  let listId = 0;
  // Holds the owner's user id at index list id - 1. The custom_lists step fills it, and the next
  // two steps rely on it.
  const listOwners: number[] = [];
  await step(
    'custom_lists',
    ['id', 'user_id', 'name'],
    (function* () {
      for (let u = 1; u <= size.users; u++) {
        const n = Math.floor(rand() * 6);
        for (let l = 0; l < n; l++) {
          listId++;
          listOwners.push(u);
          yield `${listId},${u},${csvText(`${cap(WORDS[Math.floor(rand() * WORDS.length)])} picks ${l + 1}`)}`;
        }
      }
    })(),
  );
  await step(
    'custom_list_mangas',
    ['list_id', 'manga_id', 'position'],
    (function* () {
      for (let l = 1; l <= listId; l++) {
        // Both ids start at 1 and both arrays at 0, so each lookup subtracts one. Lists hold only
        // mangas from their owner's library.
        const lib = libraries[listOwners[l - 1] - 1];
        // Between 3 and 30 mangas, limited to the library's size so that the loop below can find
        // enough different ones.
        const n = Math.min(lib.length, 3 + Math.floor(rand() * 28));
        const picked = new Set<number>();
        while (picked.size < n) picked.add(lib[Math.floor(rand() * lib.length)]);
        let p = 0;
        for (const m of picked) yield `${l},${m},${p++}`;
      }
    })(),
  );
  await step(
    'custom_list_likes',
    ['list_id', 'user_id'],
    (function* () {
      // Without lists the draw below would still give id 1 and write likes for a list that does
      // not exist.
      if (listId === 0) return;
      for (let u = 1; u <= size.users; u++) {
        const n = Math.floor(rand() * 11);
        const picked = new Set<number>();
        for (let t = 0; t < n; t++) {
          const l = 1 + Math.floor(rand() * listId);
          // Readers do not like their own lists, and repeated draws merge in the set, so the ten
          // tries at most often leave fewer likes.
          if (listOwners[l - 1] !== u) picked.add(l);
        }
        for (const l of picked) yield `${l},${u}`;
      }
    })(),
  );

  // Done before the updates below, so their joins and lookups have the indexes to work with.
  await restoreConstraints(db, saved, log);

  // ---- the library rows' counts and next chapters, in SQL over the loaded reads
  let t = Date.now();
  // Entries without reads match no group here and keep the values they were loaded with, including
  // a null highest_read_number.
  await db.query(`
    update library_entries e set
      chapters_read = s.n, pages_read = s.pages, highest_read_number = s.hi, last_read_at = s.last_at, updated_at = now()
    from (
      select r.user_id, r.manga_id, count(*)::int as n, coalesce(sum(c.pages_count), 0)::int as pages,
             max(c.number) as hi, max(r.read_at) as last_at
      from chapter_reads r join chapters c on c.id = r.chapter_id
      group by r.user_id, r.manga_id
    ) s
    where e.user_id = s.user_id and e.manga_id = s.manga_id`);
  // Needs highest_read_number from the update above. The table is joined to itself because the
  // lateral subquery cannot refer to the row being updated. The next chapter follows the highest
  // read one, so with 1 and 3 read it is 4, not 2. An entry read to the end finds no row and stays
  // unset.
  await db.query(`
    update library_entries e set
      next_chapter_id = nc.id, next_chapter_number = nc.number, next_chapter_published_at = nc.published_at
    from library_entries e2
    cross join lateral (
      select c.id, c.number, c.published_at from chapters c
      where c.manga_id = e2.manga_id and (e2.highest_read_number is null or c.number > e2.highest_read_number)
      order by c.number limit 1
    ) nc
    where e.user_id = e2.user_id and e.manga_id = e2.manga_id`);
  const [members] = await db.query<{ n: number }>(
    `select count(*)::int as n from information_schema.columns where table_name = 'mangas' and column_name = 'library_members_count'`,
  );
  // Filled only where the schema has the column, as in the three checks that follow; naming a
  // missing column would fail the load.
  if (members.n > 0)
    await db.query(`
      update mangas m set library_members_count = s.n
      from (select manga_id, count(*)::int as n from library_entries where added_to_library_at is not null group by manga_id) s
      where s.manga_id = m.id`);
  const [ratings] = await db.query<{ n: number }>(
    `select count(*)::int as n from information_schema.columns where table_name = 'mangas' and column_name = 'rating_sum'`,
  );
  if (ratings.n > 0)
    await db.query(`
      update mangas m set rating_sum = s.total, rating_count = s.n
      from (select manga_id, sum(rating)::int as total, count(*)::int as n from chapter_reads
            where rating is not null group by manga_id) s
      where s.manga_id = m.id`);
  const [skipped] = await db.query<{ n: number }>(
    `select count(*)::int as n from information_schema.columns where table_name = 'library_entries' and column_name = 'has_skipped_chapters'`,
  );
  // With chapters 1 and 3 read, 2 is less than the 3 chapters up to the highest, so the entry is
  // marked. An entry without reads compares against a count of 0 and is not.
  if (skipped.n > 0)
    await db.query(`
      update library_entries e set has_skipped_chapters = true
      where e.chapters_read < (select count(*) from chapters p where p.manga_id = e.manga_id and p.number <= e.highest_read_number)`);
  // In the cases below, a stopped entry is dropped even when fully read. Completed needs a
  // finished manga with each chapter read: 39 of 40 with one skipped is still reading.
  const [places] = await db.query<{ n: number }>(
    `select count(*)::int as n from information_schema.columns where table_name = 'library_entries' and column_name = 'status'`,
  );
  // The place the server's triggers keep, as they would have left it.
  if (places.n > 0)
    await db.query(`
      update library_entries e set status = case
        when e.read_stopped_at is not null then 'dropped'
        when m.is_completed and m.chapters_count > 0 and e.chapters_read >= m.chapters_count then 'completed'
        else 'reading' end
      from mangas m where m.id = e.manga_id`);
  // Turned back on only now, so the updates above did not fire the triggers either.
  await db.query(`alter table library_entries enable trigger user`);
  await db.query(`alter table chapter_reads enable trigger user`);
  log(`  library rows computed in ${((Date.now() - t) / 1000).toFixed(0)} s`);

  // Rows loaded with explicit ids do not advance the sequences, so the next insert would start
  // again at an id already taken. setval() refuses 0, hence the floor of 1 for an empty table.
  for (const table of ['users', 'tags', 'creators', 'mangas', 'chapters', 'custom_lists']) {
    await db.query(
      `select setval(pg_get_serial_sequence('${table}', 'id'), greatest(1, (select coalesce(max(id), 0) from ${table})))`,
    );
  }
  t = Date.now();
  // Clears the row versions the updates left behind and refreshes the statistics that the planner
  // and counts() use.
  await db.query(db.kind === 'postgres' ? 'vacuum (analyze)' : 'vacuum analyze');
  log(`  vacuum and analyze in ${((Date.now() - t) / 1000).toFixed(0)} s`);
}
