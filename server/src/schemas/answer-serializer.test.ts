import { serializerCompiler as encodingCompiler } from 'fastify-type-provider-zod';
import { beforeAll, describe, expect, test } from 'vitest';
import { z } from 'zod';
import { bearer, signUp, useTestApp } from '#testing/harness.ts';
import { mangaByTitle, type FixtureMangaRef } from '#testing/library-fixtures.ts';
import { successAnswer, userRecord } from './account.ts';
import { chapterDetailRecord, mangaDetailRecord, mangaListRecord } from './catalogue.ts';
import { envelope, errorBody, pageEnvelope } from './envelope.ts';
import { libraryChapter, libraryManga } from './library.ts';
import { answerSerializerCompiler, compiledAnswer } from './answer-serializer.ts';

/** What the answers were before they were compiled: zod's encoding, then JSON.stringify. */
const zodEncoded = (schema: z.ZodType) =>
  encodingCompiler({ schema, method: 'GET', url: '/', httpStatus: '200' }) as (data: unknown) => string;

const chapter = {
  id: 7,
  number: 12.5,
  volume: null,
  title: 'The "lantern" \\ festival\n — 灯籠 🏮 \u2028 \ud800',
  published_at: 1_700_000_000,
  pages_count: null,
  manga: { id: 3, title: 'One Thousand Lanterns', cover_url: 'http://x/c.png', cover_blurhash: 'L#5' },
  avg_rating: 3.6666666666666665,
  previous_chapter_id: 6,
  next_chapter_id: null,
};

const mangaDetail = {
  id: 3,
  title: 'One Thousand Lanterns',
  cover_url: 'http://x/c.png',
  cover_blurhash: 'L#5',
  is_completed: false,
  is_nsfw: false,
  chapters_count: 40,
  type: 'manga',
  year: null,
  description: '',
  avg_rating: null,
  users_added_to_library_count: 0,
  alternative_titles: ['千の灯籠', 'Mille lanternes'],
  mal_id: 1234,
  is_adapted_to_anime: true,
  creators: [{ id: 1, name: 'Aoi', type: 'author' }],
  tags: [],
};

describe('compiled answers', () => {
  // Each case: the answer as a handler builds it; the compiled writer must give zod's bytes.
  test.each<[string, z.ZodType, unknown]>([
    [
      'a chapter with nulls, escapes, non-BMP and lone surrogates',
      envelope(chapterDetailRecord),
      { data: chapter },
    ],
    [
      'a chapter whose reader relation is partly absent, fields in another order, extra fields dropped',
      envelope(chapterDetailRecord),
      {
        data: {
          extra: 'not in the schema',
          ...Object.fromEntries(Object.entries(chapter).reverse()),
          user_related: { rating: null, has_previous_unread: false, unknown: 1 },
        },
      },
    ],
    [
      'a manga detail with and without the reader relation',
      z.array(mangaDetailRecord),
      [
        mangaDetail,
        {
          ...mangaDetail,
          user_related: { added_to_library_at: 1_700_000_001, progress: 45, custom_list_ids: [2, 9] },
        },
        { ...mangaDetail, user_related: { added_to_library_at: null, read_stopped_at: undefined } },
      ],
    ],
    [
      'a page of the feed, optional fields left out',
      pageEnvelope(libraryChapter),
      {
        data: [
          { id: 1, number: 1, manga: chapter.manga, user_related: {} },
          {
            id: 2,
            number: 0.5,
            volume: 3,
            title: '',
            published_at: 0,
            manga: chapter.manga,
            user_related: { read_at: 1, rating: 5, has_previous_unread: true },
          },
        ],
        meta: { current_page: 1, last_page: 1, total: 2 },
      },
    ],
    ['an empty list', envelope(z.array(mangaListRecord)), { data: [] }],
    ['an error', errorBody, { message: 'Manga not found' }],
    ['a plain text answer', z.string(), 'line one\nline "two"'],
  ])('%s', (_name, schema, data) => {
    const write = compiledAnswer(schema);
    expect(write).not.toBeNull();
    expect(write!(data)).toBe(zodEncoded(schema)(data));
  });

  test('a literal, an enum and a boolean come out as zod writes them', () => {
    const user = {
      id: 1,
      email: 'a@b.c',
      username: 'reader',
      avatar_url: null,
      is_email_verified: false,
      is_onboarding_completed: true,
      new_chapter_notifications: false,
      language: 'fr',
      password_hash: 'never written',
    };
    expect(compiledAnswer(successAnswer)!({ data: { success: true } })).toBe('{"data":{"success":true}}');
    expect(compiledAnswer(envelope(userRecord))!({ data: user })).toBe(
      zodEncoded(envelope(userRecord))({ data: user }),
    );
    expect(compiledAnswer(envelope(userRecord))!({ data: user })).not.toContain('password_hash');
  });

  test('a paged-or-whole union is written by the shape the answer has', () => {
    const schema = z.union([pageEnvelope(libraryManga), envelope(z.array(libraryManga))]);
    const manga = {
      id: 1,
      title: 'T',
      cover_url: 'u',
      cover_blurhash: 'b',
      is_completed: true,
      chapters_count: 3,
      user_related: { added_to_library_at: 5, progress: 100 },
    };
    const write = compiledAnswer(schema)!;
    for (const answer of [
      { data: [manga], meta: { current_page: 2, last_page: 2, total: 31 } },
      { data: [manga, { ...manga, user_related: { progress: 0 } }] },
    ])
      expect(write(answer)).toBe(zodEncoded(schema)(answer));
  });

  test('a schema zod cannot describe in JSON Schema keeps its encoding', () => {
    const schema = z.object({ at: z.date() });
    expect(compiledAnswer(schema)).toBeNull();
    const write = answerSerializerCompiler({ schema, method: 'GET', url: '/', httpStatus: '200' });
    expect(write({ at: new Date(5), other: 1 })).toBe('{"at":"1970-01-01T00:00:00.005Z"}');
  });
});

describe('the main routes answer what zod would have written', () => {
  // The payload each handler returned, encoded the old way, by request id.
  const expected = new Map<string, string>();
  const t = useTestApp({
    fixture: true,
    beforeReady: (app) =>
      app.addHook('preSerialization', async (request, reply, payload) => {
        const schema = (request.routeOptions.schema?.response as Record<number, z.ZodType> | undefined)?.[
          reply.statusCode
        ];
        if (schema) expected.set(request.id, zodEncoded(schema)(payload));
        return payload;
      }),
  });
  let token: string;
  let lanterns: FixtureMangaRef;

  beforeAll(async () => {
    ({ token } = await signUp(t.app));
    lanterns = await mangaByTitle(t.db, 'One Thousand Lanterns');
    const mark = (n: number, body: object) =>
      t.app.inject({
        method: 'PUT',
        url: `/api/v1/me/library/mangas/${lanterns.id}/chapters/${lanterns.chapter(n).id}`,
        headers: bearer(token),
        payload: body,
      });
    expect((await mark(3, { mark_previous_as_read: true })).statusCode).toBe(200);
    expect((await mark(5, { rating: 4 })).statusCode).toBe(200);
  });

  test.each<[string, number, () => string]>([
    ['the signed-in user', 200, () => '/api/v1/auth/me'],
    ['the popular list', 200, () => '/api/v1/mangas/popular'],
    ['a search', 200, () => '/api/v1/mangas/search?keyword=lantern'],
    ['a manga in the library', 200, () => `/api/v1/mangas/${lanterns.id}`],
    ['its chapters', 200, () => `/api/v1/mangas/${lanterns.id}/chapters?page=1`],
    ['a rated chapter', 200, () => `/api/v1/mangas/${lanterns.id}/chapters/${lanterns.chapter(5).id}`],
    ['an unread chapter', 200, () => `/api/v1/mangas/${lanterns.id}/chapters/${lanterns.chapter(4).id}`],
    ['the feed', 200, () => '/api/v1/me/library/next-chapters?page=1'],
    ['the history', 200, () => '/api/v1/me/library/chapters/history?page=1'],
    ['the reading list, paged', 200, () => '/api/v1/me/library/mangas/reading?page=1'],
    ['the reading list, whole', 200, () => '/api/v1/me/library/mangas/reading?use_pagination=false'],
    ['the stats', 200, () => '/api/v1/me/library/stats'],
    ['an unknown manga', 404, () => '/api/v1/mangas/999999'],
    ['a bad page number', 422, () => '/api/v1/me/library/next-chapters?page=0'],
  ])('%s', async (_name, status, url) => {
    const res = await t.app.inject({ method: 'GET', url: url(), headers: bearer(token) });
    expect(res.statusCode).toBe(status);
    const id = [...expected.keys()].at(-1)!;
    expect(res.body).toBe(expected.get(id));
    expected.clear();
  });
});
