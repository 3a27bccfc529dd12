import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';

const missingExportPage = (dir: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Quillbeck</title></head>
<body style="font-family: sans-serif; max-width: 40rem; margin: 3rem auto; line-height: 1.5">
<h1>Quillbeck's server is running</h1>
<p>The web app has not been exported yet, so there is nothing to show here.
Run <code>npm run build</code> at the top of the repository (or <code>npm start</code>, which exports it when needed),
or set <code>QUILLBECK_WEB_DIR</code> to the folder of an export.</p>
<p>Looked in: <code>${dir.replace(/[<>&]/g, '')}</code></p>
<p>The API answers under <a href="/api/v1/mangas/popular">/api/v1/</a>; its documentation is at <a href="/api/docs">/api/docs</a>.</p>
</body></html>`;

/** The export names its bundles and assets by a hash of their content: they never change under a name. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+(\.br|\.gz)?$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Hashed files are kept for a year; anything else (index.html) is checked again each time by its ETag. */
export function cacheControlFor(path: string): string {
  return HASHED_NAME.test(path) ? IMMUTABLE : 'no-cache';
}

/**
 * Serves generated media under /media/ and the exported app for every other path that is not
 * the API, falling back to the app's index.html so its own router takes over. The export's
 * brotli and gzip copies go to the browsers that accept them.
 */
export default fp(
  async (app) => {
    const { webDir, mediaDir } = app.settings;
    mkdirSync(mediaDir, { recursive: true });
    await app.register(fastifyStatic, {
      root: mediaDir,
      prefix: '/media/',
      decorateReply: false,
      // A media file's name is derived from its content, so a name never gets another picture.
      maxAge: '365d',
      immutable: true,
    });
    const hasExport = existsSync(join(webDir, 'index.html'));
    if (hasExport) {
      await app.register(fastifyStatic, {
        root: webDir,
        prefix: '/',
        wildcard: true,
        index: ['index.html'],
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, path) => reply.header('cache-control', cacheControlFor(path)),
      });
    }
    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0];
      if (
        path.startsWith('/api/') ||
        path === '/api' ||
        path.startsWith('/media/') ||
        path.startsWith('/.well-known/') ||
        (request.method !== 'GET' && request.method !== 'HEAD')
      ) {
        return reply.status(404).send({ message: 'Not found' });
      }
      if (!hasExport)
        return reply.status(200).type('text/html; charset=utf-8').send(missingExportPage(webDir));
      return reply.code(200).type('text/html; charset=utf-8').sendFile('index.html', webDir);
    });
  },
  { name: 'static' },
);
