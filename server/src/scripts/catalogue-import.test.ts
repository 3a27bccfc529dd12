import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { and, asc, eq } from 'drizzle-orm';
import { describe, expect, test } from 'vitest';
import { chapterReads, chapters, libraryEntries, mangas, users } from '#db/schema.ts';
import { refreshLibraryEntries } from '#repositories/library-entries.ts';
import { useTestApp } from '#testing/harness.ts';
import { importCatalogueFile } from './catalogue-import.ts';

const manga = (over: Record<string, unknown> = {}) => ({
  external_id: 'src-1',
  title: 'Lighthouse Letters',
  description: 'Letters arrive at a lighthouse nobody lives in.',
  type: 'manhwa',
  year: 2021,
  is_completed: false,
  is_nsfw: false,
  is_adapted_to_anime: true,
  cover_url: 'https://covers.example/1.jpg',
  cover_blurhash: 'LEHV6nWB2yk8pyo0adR*.7kCMdnj',
  mal_id: 4242,
  alternative_titles: ['Deungdae Pyeonji'],
  creators: [
    { name: 'Oh Sejin', type: 'author' },
    { name: 'Oh Sejin', type: 'artist' },
  ],
  tags: [
    { name: 'Mystery', type: 'genre' },
    { name: 'Long Strip', type: 'format' },
  ],
  chapters: [1, 2, 3].map((n) => ({
    number: n,
    volume: 1,
    title: `Letter ${n}`,
    pages_count: 40,
    published_at: 1_700_000_000 + n * 86400,
  })),
  ...over,
});

describe('catalogue import', () => {
  const t = useTestApp();

  test('loads good lines, reports bad ones by line number, and updates by external id on a second run', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillbeck-import-'));
    const file = join(dir, 'catalogue.jsonl');
    writeFileSync(
      file,
      [
        JSON.stringify(manga()),
        '{"external_id": "broken", ',
        JSON.stringify({ external_id: 'src-2' }),
        '',
        JSON.stringify(
          manga({
            external_id: 'src-3',
            title: 'Second Series',
            type: 'manga',
            chapters: [{ number: 1, published_at: '2024-05-01T10:00:00Z' }],
          }),
        ),
        JSON.stringify(manga({ external_id: 'src-4', type: 'comic' })),
      ].join('\n'),
    );
    const bad: [number, string][] = [];
    const report = await importCatalogueFile(t.db, file, (line, message) => bad.push([line, message]));
    expect(report).toEqual({ imported: 2, chapters: 4, skipped: 3 });
    expect(bad.map(([line]) => line)).toEqual([2, 3, 6]);
    expect(bad[1][1]).toMatch(/title/);
    expect(bad[2][1]).toMatch(/type/);

    const [first] = await t.db.select().from(mangas).where(eq(mangas.externalId, 'src-1'));
    expect(first).toMatchObject({
      title: 'Lighthouse Letters',
      type: 'manhwa',
      chaptersCount: 3,
      malId: 4242,
      isAdaptedToAnime: true,
    });
    const detail = (await t.app.inject({ method: 'GET', url: `/api/v1/mangas/${first.id}` })).json().data;
    expect(detail.cover_url).toBe('https://covers.example/1.jpg');
    expect(detail.creators).toHaveLength(2);
    expect(detail.tags.map((g: { name: string }) => g.name).sort()).toEqual(['Long Strip', 'Mystery']);

    // A reader who has read everything gets the new chapter as their next one after the refresh.
    const [reader] = await t.db
      .insert(users)
      .values({ email: 'importer@example.test', username: 'importer' })
      .returning();
    const before = await t.db
      .select()
      .from(chapters)
      .where(eq(chapters.mangaId, first.id))
      .orderBy(asc(chapters.number));
    await t.db
      .insert(libraryEntries)
      .values({ userId: reader.id, mangaId: first.id, addedToLibraryAt: new Date() });
    await t.db
      .insert(chapterReads)
      .values(before.map((c) => ({ userId: reader.id, chapterId: c.id, mangaId: first.id })));
    await refreshLibraryEntries(t.db, { userId: reader.id });

    writeFileSync(
      file,
      JSON.stringify(
        manga({
          title: 'Lighthouse Letters (New Edition)',
          tags: [{ name: 'Drama', type: 'genre' }],
          chapters: [1, 2, 3, 4].map((n) => ({
            number: n,
            volume: 1,
            title: n === 1 ? 'First Letter' : `Letter ${n}`,
            pages_count: 42,
            published_at: 1_700_000_000 + n * 86400,
          })),
        }),
      ) + '\n',
    );
    expect(await importCatalogueFile(t.db, file, () => {})).toEqual({ imported: 1, chapters: 4, skipped: 0 });
    const [again] = await t.db.select().from(mangas).where(eq(mangas.externalId, 'src-1'));
    expect(again).toMatchObject({
      id: first.id,
      title: 'Lighthouse Letters (New Edition)',
      chaptersCount: 4,
    });
    const after = await t.db
      .select()
      .from(chapters)
      .where(eq(chapters.mangaId, first.id))
      .orderBy(asc(chapters.number));
    // Chapters keep their ids, so the reads on them survive.
    expect(after.slice(0, 3).map((c) => c.id)).toEqual(before.map((c) => c.id));
    expect(after[0].title).toBe('First Letter');
    const [entry] = await t.db
      .select()
      .from(libraryEntries)
      .where(and(eq(libraryEntries.userId, reader.id), eq(libraryEntries.mangaId, first.id)));
    expect(entry).toMatchObject({ chaptersRead: 3, nextChapterId: after[3].id });
    expect(
      (await t.app.inject({ method: 'GET', url: `/api/v1/mangas/${first.id}` })).json().data.tags,
    ).toEqual([{ id: expect.any(Number), name: 'Drama', type: 'genre' }]);
    rmSync(dir, { recursive: true, force: true });
  });

  test('an over-long line is skipped with its reason, and the lines after it load', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillbeck-import-long-'));
    const file = join(dir, 'long.jsonl');
    writeFileSync(
      file,
      [
        JSON.stringify(manga({ external_id: 'long-1' })),
        'z'.repeat(10_000),
        JSON.stringify(manga({ external_id: 'long-2' })),
      ].join('\n'),
    );
    const bad: [number, string][] = [];
    const limits = { maxLineBytes: 2048, maxTotalBytes: 1024 * 1024 };
    const report = await importCatalogueFile(
      t.db,
      file,
      (line, message) => bad.push([line, message]),
      limits,
    );
    expect(report).toEqual({ imported: 2, chapters: 6, skipped: 1 });
    expect(bad).toEqual([[2, 'longer than 2 KB (10 KB)']]);
    rmSync(dir, { recursive: true, force: true });
  });

  test('the command reports a bad line with its number and loads the rest', { timeout: 60_000 }, () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillbeck-import-cli-'));
    const file = join(dir, 'c.jsonl');
    writeFileSync(file, `${JSON.stringify(manga())}\nnot json\n`);
    const serverDir = fileURLToPath(new URL('../..', import.meta.url));
    const res = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts', 'catalogue', 'import', file], {
      cwd: serverDir,
      env: { ...process.env, QUILLBECK_DATABASE_URL: join(dir, 'db'), QUILLBECK_TEST_DATABASE_URL: '' },
      encoding: 'utf8',
    });
    expect(res.stderr).toContain('line 2: not valid JSON');
    expect(res.stdout).toContain('Imported 1 manga (3 chapters); 1 line skipped.');
    expect(res.status).toBe(2);
    rmSync(dir, { recursive: true, force: true });
  });
});
