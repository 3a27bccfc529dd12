import { beforeAll, describe, expect, test } from 'vitest';
import { catalogueManga, upsertManga } from '#repositories/catalogue-writer.ts';
import { useTestApp } from '#testing/harness.ts';

// A catalogue of its own, small enough that every answer can be spelled out whole.
const CATALOGUE = [
  { title: 'Moon' },
  { title: 'Moonlit Harbor' },
  { title: 'Moon Night', is_nsfw: true },
  { title: 'Silver Moon' },
  { title: 'Honeymoon Diaries' },
  { title: 'Harbour Tales' },
  { title: 'Quiet Lanterns', alternative_titles: ['Shizuka na Tōrō'] },
];

describe('catalogue search ranking', () => {
  const t = useTestApp();
  const search = async (keyword: string, showNsfw = true) => {
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/v1/mangas/search?keyword=${encodeURIComponent(keyword)}&show_nsfw=${showNsfw}`,
    });
    expect(res.statusCode).toBe(200);
    return (res.json().data as { title: string }[]).map((m) => m.title);
  };

  beforeAll(async () => {
    for (const [i, m] of CATALOGUE.entries())
      await t.db.transaction((tx) =>
        upsertManga(tx, catalogueManga.parse({ external_id: `search-${i}`, chapters: [], ...m })),
      );
  });

  test.each([
    // the exact title, then titles that start with the keyword, then other word matches by
    // rank, then titles that only hold the keyword inside a word
    ['moon', true, ['Moon', 'Moon Night', 'Moonlit Harbor', 'Silver Moon', 'Honeymoon Diaries']],
    ['moon', false, ['Moon', 'Moonlit Harbor', 'Silver Moon', 'Honeymoon Diaries']],
    ['  MOON  ', false, ['Moon', 'Moonlit Harbor', 'Silver Moon', 'Honeymoon Diaries']],
    ['silver mo', true, ['Silver Moon']],
    ['eymoo', true, ['Honeymoon Diaries']],
    ['shizuka', true, ['Quiet Lanterns']],
    // a word match leaves near spellings out ("harbour" and "harbor" are close)
    ['harbor', true, ['Moonlit Harbor']],
    ['harbour', true, ['Harbour Tales']],
    // with no match at all, near spellings answer, closest first, then by title
    ['mooon', true, ['Moon', 'Moon Night', 'Silver Moon', 'Moonlit Harbor']],
    ['mooon', false, ['Moon', 'Silver Moon', 'Moonlit Harbor']],
    ['harbr', true, ['Harbour Tales', 'Moonlit Harbor']],
    ['silvr moon', true, ['Silver Moon']],
    ['lanterms', true, ['Quiet Lanterns']],
    ['zzqqxx', true, []],
  ])('%j (show_nsfw %s) answers %j', async (keyword, showNsfw, titles) => {
    expect(await search(keyword, showNsfw)).toEqual(titles);
  });
});

describe('catalogue search folds accents on both sides', () => {
  const t = useTestApp();
  const search = async (keyword: string) => {
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/v1/mangas/search?keyword=${encodeURIComponent(keyword)}`,
    });
    expect(res.statusCode).toBe(200);
    return (res.json().data as { title: string }[]).map((m) => m.title);
  };

  beforeAll(async () => {
    const catalogue = [
      { title: 'Paper Harbour Échoes' },
      { title: 'Quiet Lanterns', alternative_titles: ['Shizuka na Tōrō'] },
      { title: 'Echo Chamber' },
    ];
    for (const [i, m] of catalogue.entries())
      await t.db.transaction((tx) =>
        upsertManga(tx, catalogueManga.parse({ external_id: `fold-${i}`, chapters: [], ...m })),
      );
  });

  test.each([
    // one word, any case, a prefix, accented or not: the same answer as the whole title
    ['echoes', ['Paper Harbour Échoes']],
    ['ECHOES', ['Paper Harbour Échoes']],
    ['échoes', ['Paper Harbour Échoes']],
    ['echo', ['Echo Chamber', 'Paper Harbour Échoes']],
    ['paper harbour echoes', ['Paper Harbour Échoes']],
    ['paper harbour échoes', ['Paper Harbour Échoes']],
    ['toro', ['Quiet Lanterns']],
    ['tōrō', ['Quiet Lanterns']],
  ])('%j answers %j', async (keyword, titles) => {
    expect(await search(keyword)).toEqual(titles);
  });

  test('an exact title typed without its accents still ranks first', async () => {
    await t.db.transaction((tx) =>
      upsertManga(tx, catalogueManga.parse({ external_id: 'fold-x', chapters: [], title: 'Échoes' })),
    );
    expect((await search('echoes'))[0]).toBe('Échoes');
  });
});
