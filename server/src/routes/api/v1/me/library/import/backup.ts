import type { FastifyError, FastifyReply } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { checkBackup, type BackupRefusal } from '#lib/backup-reader.ts';
import { HttpError } from '#lib/http-error.ts';
import { requireAuth } from '#plugins/app/auth.ts';
import { listsARestoreMakes } from '#repositories/backup-restore.ts';
import { checkRoomForLists } from '#repositories/custom-lists.ts';
import { importStatuses, startImport } from '#repositories/imports.ts';
import { BACKUP_FORMAT, BACKUP_VERSION, backupFile } from '#schemas/backup.ts';
import { envelope, errorResponses } from '#schemas/envelope.ts';
import { importStatusAnswer } from '#schemas/imports.ts';
import { toImportStatus } from '#repositories/import-records.ts';

/** A library file of a very large library (tens of thousands of marks) still fits. */
const FILE_LIMIT_BYTES = 32 * 1024 * 1024;

const NOT_A_BACKUP = "This isn't a Quillbeck backup file";
const NEWER_BACKUP = 'This backup comes from a newer version of Quillbeck';
const BACKUP_TOO_LARGE = `The file is larger than ${FILE_LIMIT_BYTES / 1024 / 1024} MB`;

/**
 * A file that cannot be restored is told as a reader sees it: the parser's and the schema's own words
 * (not valid JSON, "version must be one of 1") speak to developers. A file of ours with a damaged
 * field among it is told by the schema's message, which names the field.
 */
function refusal({ problem, format, version, message }: BackupRefusal): HttpError {
  if (problem === 'json' || format !== BACKUP_FORMAT)
    return new HttpError(problem === 'json' ? 400 : 422, NOT_A_BACKUP);
  if (typeof version === 'number' && version > BACKUP_VERSION) return new HttpError(422, NEWER_BACKUP);
  return new HttpError(422, message);
}

/** A body over the limit is refused before it is read, by the body parser. */
function refusedFile(err: FastifyError, _request: unknown, reply: FastifyReply) {
  if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.status(413).send({ message: BACKUP_TOO_LARGE });
  throw err;
}

const backupImportRoute: FastifyPluginAsyncZod = async (app) => {
  // The file is taken as bytes here and parsed and checked in a thread of its own (`checkBackup`).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) =>
    done(null, body),
  );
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
          'status. 422 for a file of another kind, while a restore is still running, and when its lists ' +
          'would take the reader past 500.',
        body: backupFile,
        response: { 202: envelope(importStatusAnswer), ...errorResponses },
      },
      // Checked off the event loop in the handler, against the same schema.
      validatorCompiler: () => (data) => ({ value: data }),
    },
    async (request, reply) => {
      const { user } = requireAuth(request);
      // A form's fields (the password-reset page's parser reads them for every route) are no file.
      const body: unknown = request.body;
      if (!Buffer.isBuffer(body) && typeof body !== 'string') throw new HttpError(415, NOT_A_BACKUP);
      const checked = await checkBackup(typeof body === 'string' ? Buffer.from(body) : body);
      if ('refused' in checked) throw refusal(checked.refused);
      const adding = await listsARestoreMakes(app.db, user.id, checked.listNames);
      if (adding > 0) await checkRoomForLists(app.db, user.id, adding);
      await startImport(app.db, user.id, 'backup', {}, {}, checked.stored);
      app.jobs.wake();
      return reply.status(202).send({ data: toImportStatus(await importStatuses(app.db, user.id)) });
    },
  );
};

export default backupImportRoute;
