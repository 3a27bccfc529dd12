import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { hasZodFastifySchemaValidationErrors, type FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { requireAuth } from '#plugins/app/auth.ts';
import { listsARestoreMakes } from '#repositories/backup-restore.ts';
import { checkRoomForLists } from '#repositories/custom-lists.ts';
import { BACKUP_RESTORE_JOB, importStatuses, startImport } from '#repositories/imports.ts';
import { BACKUP_FORMAT, BACKUP_VERSION, backupFile } from '#schemas/backup.ts';
import { envelope, errorResponses } from '#schemas/envelope.ts';
import { importStatusAnswer, toImportStatus } from '#schemas/imports.ts';

/** A library file of a very large library (tens of thousands of marks) still fits. */
const FILE_LIMIT_BYTES = 32 * 1024 * 1024;

const NOT_A_BACKUP = "This isn't a Quillbeck backup file";
const NEWER_BACKUP = 'This backup comes from a newer version of Quillbeck';
const BACKUP_TOO_LARGE = `The file is larger than ${FILE_LIMIT_BYTES / 1024 / 1024} MB`;

/**
 * A file that cannot be restored is told as a reader sees it: the parser's and the schema's own words
 * (not valid JSON, "version must be one of 1", a body limit in KB) speak to developers. Anything else,
 * a file of ours with a damaged field among it, goes on to the server's handler.
 */
function refusedFile(err: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.status(413).send({ message: BACKUP_TOO_LARGE });
  if (err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError) {
    return reply.status(400).send({ message: NOT_A_BACKUP });
  }
  if (hasZodFastifySchemaValidationErrors(err)) {
    const { format, version } = (request.body ?? {}) as { format?: unknown; version?: unknown };
    if (format !== BACKUP_FORMAT) return reply.status(422).send({ message: NOT_A_BACKUP });
    if (typeof version === 'number' && version > BACKUP_VERSION) {
      return reply.status(422).send({ message: NEWER_BACKUP });
    }
    // One of ours with a damaged field: the schema's message names it.
  }
  throw err;
}

const backupImportRoute: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/',
    {
      bodyLimit: FILE_LIMIT_BYTES,
      errorHandler: refusedFile,
      schema: {
        tags: ['import'],
        summary: 'Restores a library file of `GET /api/v1/me/library/export?format=json` into the library',
        description:
          'The file may come from another server: its mangas are matched by MyAnimeList id, then by the ' +
          "source's id, then by exact title. Answers at once with the import status; a worker adds the " +
          'library rows, marks, ratings, lists and preferences, never taking anything away, so restoring a ' +
          'file twice changes nothing more. Series found nowhere are counted and listed in `backup` of the ' +
          'status. 422 for a file of another kind, while a restore is still running, and when its lists would ' +
          'take the reader past 500.',
        body: backupFile,
        response: { 202: envelope(importStatusAnswer), ...errorResponses },
      },
    },
    async (request, reply) => {
      const { user } = requireAuth(request);
      const adding = await listsARestoreMakes(
        app.db,
        user.id,
        request.body.custom_lists.map((l) => l.name),
      );
      if (adding > 0) await checkRoomForLists(app.db, user.id, adding);
      await startImport(app.db, user.id, 'backup', BACKUP_RESTORE_JOB, request.body);
      app.jobs.wake();
      return reply.status(202).send({ data: toImportStatus(await importStatuses(app.db, user.id)) });
    },
  );
};

export default backupImportRoute;
