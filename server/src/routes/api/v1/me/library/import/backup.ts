import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { requireAuth } from '#plugins/app/auth.ts';
import { BACKUP_RESTORE_JOB, importStatuses, startImport } from '#repositories/imports.ts';
import { backupFile } from '#schemas/backup.ts';
import { envelope, errorResponses } from '#schemas/envelope.ts';
import { importStatusAnswer, toImportStatus } from '#schemas/imports.ts';

/** A library file of a very large library (tens of thousands of marks) still fits. */
const FILE_LIMIT_BYTES = 32 * 1024 * 1024;

const backupImportRoute: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/',
    {
      bodyLimit: FILE_LIMIT_BYTES,
      schema: {
        tags: ['import'],
        summary: 'Restores a library file of `GET /api/v1/me/library/export?format=json` into the library',
        description:
          'The file may come from another server: its mangas are matched by MyAnimeList id, then by the ' +
          "source's id, then by exact title. Answers at once with the import status; a worker adds the " +
          'library rows, marks, ratings, lists and preferences, never taking anything away, so restoring a ' +
          'file twice changes nothing more. Series found nowhere are counted and listed in `backup` of the ' +
          'status. 422 for a file of another kind and while a restore is still running.',
        body: backupFile,
        response: { 202: envelope(importStatusAnswer), ...errorResponses },
      },
    },
    async (request, reply) => {
      const { user } = requireAuth(request);
      await startImport(app.db, user.id, 'backup', BACKUP_RESTORE_JOB, request.body);
      app.jobs.wake();
      return reply.status(202).send({ data: toImportStatus(await importStatuses(app.db, user.id)) });
    },
  );
};

export default backupImportRoute;
