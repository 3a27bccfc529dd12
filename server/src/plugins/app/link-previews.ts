import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  chapterName,
  FRAME_STARTER,
  FRAME_STARTER_PATH,
  renderLinkPreview,
  renderPageFrame,
  RETURNING_VISITOR,
  RETURNING_VISITOR_PATH,
  shortDescription,
  type LinkPreview,
} from '#lib/link-preview.ts';
import { chapterDetailRecord } from '#repositories/chapter-records.ts';
import { listDetail } from '#repositories/custom-lists.ts';
import { curatedListRecords, keptSeconds } from '#repositories/curated-lists.ts';
import { mangaDetailRecord } from '#repositories/manga-records.ts';
import { absoluteUrl } from '#lib/media-url.ts';
import { etagOf, matches } from '#plugins/app/http-cache.ts';
import { NotFoundError } from '#lib/domain-errors.ts';

const ID = /^\d{1,15}$/;
const LATER_SCREENS_CHUNK = /^registry-[0-9a-f]+\.js$/;
/**
 * The welcome tour's first picture as the export names it (app/assets/images/welcome-flow/, the first
 * of app/features/account/welcome-flow/slides.ts), under the export's folder of the app's assets.
 */
const TOUR_PICTURE_DIR = ['assets', 'assets', 'images', 'welcome-flow'];
const TOUR_FIRST_PICTURE = /^next-chapters\.[0-9a-f]{32}\.png$/;
/** Covers a list's card carries: its first mangas' (the first one is the card's picture). */
const LIST_COVERS = 4;
/** The mangas a list's frame draws: more than a phone's first screen holds. */
const LIST_FRAME_MANGAS = 12;
/** The catalogue's first rows, in the order the app shows them, as many covers each as a row shows. */
const EXPLORE_FRAME_ROWS = ['trending', 'most-followed-new', 'popular'] as const;
const EXPLORE_FRAME_ROW_MANGAS = 6;

/**
 * The shared addresses of the app (a manga, a chapter, a custom list) answer the app's page with the
 * card tags that chat apps and social sites read, since they do not run the app's script.
 * Anything unknown gets the plain page, and the app shows its own error.
 */
export default fp(
  async (app) => {
    const indexFile = join(app.settings.webDir, 'index.html');
    const chunkDir = join(app.settings.webDir, '_expo', 'static', 'js', 'web');
    const tourDir = join(app.settings.webDir, ...TOUR_PICTURE_DIR);
    let cached: {
      mtimeMs: number;
      html: string;
      laterScreens: string | undefined;
      tourPicture: string | undefined;
    } | null = null;
    const readPage = async (): Promise<typeof cached> => {
      const info = await stat(indexFile).catch(() => null);
      if (!info) return null;
      if (cached?.mtimeMs !== info.mtimeMs) {
        // The export names the chunk after the app's module of later screens (app/later-screens/registry.ts).
        const chunk = (await readdir(chunkDir).catch(() => [])).find((n) => LATER_SCREENS_CHUNK.test(n));
        const picture = (await readdir(tourDir).catch(() => [])).find((n) => TOUR_FIRST_PICTURE.test(n));
        cached = {
          mtimeMs: info.mtimeMs,
          html: await readFile(indexFile, 'utf8'),
          laterScreens: chunk && `/_expo/static/js/web/${chunk}`,
          tourPicture: picture && `/${[...TOUR_PICTURE_DIR, picture].join('/')}`,
        };
      }
      return cached;
    };
    const appPage = async () => (await readPage())?.html ?? null;

    // Checked again on every use, as the plain app page is: its ETag spares the body when nothing changed.
    const sendPage = (request: FastifyRequest, reply: FastifyReply, html: string) => {
      const etag = etagOf(html);
      reply.header('cache-control', 'no-cache').header('etag', etag);
      if (matches(request.headers['if-none-match'], etag)) return reply.code(304).send();
      return reply.code(200).type('text/html; charset=utf-8').send(html);
    };

    const answer = async (
      request: FastifyRequest,
      reply: FastifyReply,
      load: (origin: string) => Promise<LinkPreview | null>,
    ) => {
      const page = await readPage();
      const preview = page === null ? null : await load(request.origin);
      if (page === null || preview === null) return reply.callNotFound();
      return sendPage(request, reply, renderLinkPreview(page.html, preview, page.laterScreens));
    };

    const viewer = (origin: string) => ({ userId: null, origin });

    app.get(FRAME_STARTER_PATH, async (_request, reply) =>
      reply
        .type('text/javascript; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .send(FRAME_STARTER),
    );

    app.get(RETURNING_VISITOR_PATH, async (_request, reply) =>
      reply
        .type('text/javascript; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .send(RETURNING_VISITOR),
    );

    // The start page opens the welcome tour for a first visitor, who sees its first picture drawn
    // from the HTML; a returning visitor's page hides it before the first paint.
    app.get('/', async (request, reply) => {
      const page = await readPage();
      if (page === null) return reply.callNotFound();
      const { html, tourPicture } = page;
      return sendPage(
        request,
        reply,
        tourPicture ? renderPageFrame(html, { kind: 'tour', picture: tourPicture }) : html,
      );
    });

    // The catalogue has no card of its own (the site's), only its frame. NSFW series are left out of
    // it: a reader who hid them does not see them pass by before the app draws the rows it chose.
    app.get('/explore', async (request, reply) => {
      const page = await appPage();
      if (page === null) return reply.callNotFound();
      const rows = await Promise.all(
        EXPLORE_FRAME_ROWS.map((list) =>
          curatedListRecords(app.db, list, false, viewer(request.origin), {
            seconds: keptSeconds(app.settings, list),
            limit: EXPLORE_FRAME_ROW_MANGAS,
          }),
        ),
      );
      const frame = rows
        .filter((row) => row.length > 0)
        .map((row) => row.map((m) => ({ title: m.title, cover: m.cover_url, href: `/manga/${m.id}` })));
      return sendPage(
        request,
        reply,
        frame.length === 0 ? page : renderPageFrame(page, { kind: 'rows', rows: frame }),
      );
    });

    app.get<{ Params: { mangaId: string } }>('/manga/:mangaId', async (request, reply) =>
      answer(request, reply, async (origin) => {
        if (!ID.test(request.params.mangaId)) return null;
        const manga = await mangaDetailRecord(app.db, Number(request.params.mangaId), viewer(origin));
        if (!manga) return null;
        return {
          title: manga.title,
          description: shortDescription(manga.description),
          images: manga.cover_url ? [manga.cover_url] : [],
          // Built from the ids: "/manga/0301" and "/manga/301/" are one page.
          url: `${origin}/manga/${manga.id}`,
          frame: {
            kind: 'manga',
            title: manga.title,
            description: manga.description ?? '',
            cover: manga.cover_url ?? '',
          },
        };
      }),
    );

    app.get<{ Params: { mangaId: string; chapterId: string } }>(
      '/manga/:mangaId/chapter/:chapterId',
      async (request, reply) =>
        answer(request, reply, async (origin) => {
          const { mangaId, chapterId } = request.params;
          if (!ID.test(mangaId) || !ID.test(chapterId)) return null;
          const chapter = await chapterDetailRecord(
            app.db,
            Number(mangaId),
            Number(chapterId),
            viewer(origin),
          );
          if (!chapter) return null;
          const name = chapterName(chapter.number, chapter.title);
          return {
            title: `${chapter.manga.title} – ${name}`,
            description: `${name} of ${chapter.manga.title} on Quillbeck`,
            images: chapter.manga.cover_url ? [chapter.manga.cover_url] : [],
            url: `${origin}/manga/${chapter.manga.id}/chapter/${chapter.id}`,
          };
        }),
    );

    app.get<{ Params: { listId: string } }>('/lists/custom/:listId', async (request, reply) =>
      answer(request, reply, async (origin) => {
        if (!ID.test(request.params.listId)) return null;
        const list = await listDetail(app.db, null, Number(request.params.listId)).catch((e: unknown) => {
          if (e instanceof NotFoundError) return null;
          throw e;
        });
        if (!list) return null;
        const count = `${list.mangas_count} ${list.mangas_count === 1 ? 'manga' : 'mangas'}`;
        return {
          title: list.name,
          description: `A list of ${count} by ${list.author_username} on Quillbeck`,
          images: list.mangas
            .map((m) => absoluteUrl(origin, m.cover_url))
            .filter((cover) => cover !== '')
            .slice(0, LIST_COVERS),
          url: `${origin}/lists/custom/${list.id}`,
          frame: {
            kind: 'list',
            title: list.name,
            mangas: list.mangas.slice(0, LIST_FRAME_MANGAS).map((m) => ({
              title: m.title,
              cover: absoluteUrl(origin, m.cover_url),
              href: `/manga/${m.id}`,
            })),
          },
        };
      }),
    );
  },
  { name: 'link-previews', dependencies: ['static', 'database'] },
);
