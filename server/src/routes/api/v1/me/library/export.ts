import { Readable } from 'node:stream';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireAuth } from '#plugins/app/auth.ts';
import { jsonExport, malExport } from '#lib/library-export.ts';
import { exportQuery } from '#schemas/backup.ts';
import { errorResponses } from '#schemas/envelope.ts';

const FILES = {
  json: { extension: 'json', type: 'application/json; charset=utf-8', write: jsonExport },
  mal: { extension: 'xml', type: 'application/xml; charset=utf-8', write: malExport },
} as const;

const exportRoute: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/',
    {
      schema: {
        tags: ['library'],
        summary: 'Download the library as a file',
        description: 'Answers an attachment, written while it is read.',
        querystring: exportQuery,
        response: { 200: z.string().meta({ description: 'the file' }), ...errorResponses },
      },
    },
    async (request, reply) => {
      const { user } = requireAuth(request);
      const file = FILES[request.query.format];
      const chunks = file.write(app.db, user.id);
      // The first piece is read before answering, so an unreachable database still answers 503.
      const first = await chunks.next();
      const body = Readable.from(
        (async function* () {
          if (!first.done) yield first.value;
          yield* chunks;
        })(),
        { objectMode: false },
      );
      body.on('error', (err) => request.log.error({ err }, 'the library export broke off'));
      const day = new Date().toISOString().slice(0, 10);
      return reply
        .header('content-type', file.type)
        .header('content-disposition', `attachment; filename="quillbeck-library-${day}.${file.extension}"`)
        .header('cache-control', 'no-store')
        .send(body as unknown as string); // a stream goes out as it is, never serialized
    },
  );
};

export default exportRoute;
