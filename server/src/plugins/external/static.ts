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

/**
 * Serves generated media under /media/ and the exported app for every other path that is not
 * the API, falling back to the app's index.html so its own router takes over.
 */
export default fp(
  async (app) => {
    const { webDir, mediaDir } = app.settings;
    mkdirSync(mediaDir, { recursive: true });
    await app.register(fastifyStatic, {
      root: mediaDir,
      prefix: '/media/',
      decorateReply: false,
      maxAge: '7d',
      immutable: false,
    });
    const hasExport = existsSync(join(webDir, 'index.html'));
    if (hasExport) {
      await app.register(fastifyStatic, { root: webDir, prefix: '/', wildcard: true, index: ['index.html'] });
    }
    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0];
      if (
        path.startsWith('/api/') ||
        path === '/api' ||
        path.startsWith('/media/') ||
        (request.method !== 'GET' && request.method !== 'HEAD')
      ) {
        return reply.status(404).send({ message: 'Not found' });
      }
      if (!hasExport)
        return reply.status(200).type('text/html; charset=utf-8').send(missingExportPage(webDir));
      return reply.type('text/html; charset=utf-8').sendFile('index.html', webDir, { maxAge: 0 });
    });
  },
  { name: 'static' },
);
