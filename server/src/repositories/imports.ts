// Import records (one per import started) and what an import writes into the library.
import { rows, sql, type Executor } from '#db/database.ts';
import type { imports, mangas } from '#db/schema.ts';
import type { SqlRow } from '#db/sql-row.ts';
import { ConflictError } from '#lib/domain-errors.ts';
import { ANILIST_IMPORT_JOB, BACKUP_RESTORE_JOB, MAL_IMPORT_JOB, type JobKind } from '#jobs/job-kinds.ts';
import { enqueueJob } from '#jobs/queue.ts';
import { ensureInLibrary, insertReads, refreshLibraryRow } from './library-entries.ts';

/** The outcomes an import ends with, as answered in `status_code`. */
export const IMPORT_STATUS = {
  success: 0,
  /** The tracker knows no such user, or the user's list is private. */
  userNotFound: 1,
  /** The tracker could not be reached, or kept failing, through every retry. */
  unreachable: 2,
  /** Anything else went wrong on our side. */
  internalFailure: 3,
} as const;

/** Where an import reads from: MyAnimeList, AniList, or a library file of ours. */
export const IMPORT_SOURCES = ['mal', 'anilist', 'backup'] as const;
export type ImportSource = (typeof IMPORT_SOURCES)[number];

const SOURCE_NAMES: Record<ImportSource, string> = {
  mal: 'An import from MyAnimeList',
  anilist: 'An import from AniList',
  backup: 'A restore from a backup',
};

/** The job that runs an import of each source. */
const SOURCE_JOBS: Record<ImportSource, JobKind> = {
  mal: MAL_IMPORT_JOB,
  anilist: ANILIST_IMPORT_JOB,
  backup: BACKUP_RESTORE_JOB,
};

export interface MalImportPayload {
  importId: number;
  userId: number;
  username: string;
}

/** A series an import found nothing for, as the status answer lists it. */
export interface UnmatchedSeries {
  title: string;
  mal_id?: number | null;
  external_id?: string | null;
}

/** Unmatched series listed in the status answer at most; the count covers them all. */
export const UNMATCHED_LISTED = 200;

export interface ImportSummary {
  entries: number;
  matched: number;
  unmatched: number;
  /** The first of them, when the import keeps them. */
  unmatchedSeries?: UnmatchedSeries[];
  /** Read marks of matched series for a chapter number the series here lacks (restores only). */
  unmatchedChapters?: number;
}

/**
 * Records a new import and queues its job in one transaction; 422 while another import of the
 * user from the same source is still running. The start is kept later than the previous
 * completion, since the app tells a running import by `started_at` being later than
 * `completed_at` in whole seconds.
 */
export async function startImport(
  db: Executor,
  userId: number,
  source: ImportSource,
  request: object,
  payload: Record<string, unknown> = {},
  /** A restore's library file, compressed: kept beside the import until the restore reads it. */
  file: Uint8Array | null = null,
): Promise<number> {
  return db.transaction(async (tx) => {
    // One start at a time per user: the user's row serialises concurrent requests.
    await rows(tx, sql`select id from users where id = ${userId} for update`);
    const running = await rows<{ id: number }>(
      tx,
      sql`select id from imports where user_id = ${userId} and source = ${source} and completed_at is null limit 1`,
    );
    if (running.length > 0) throw new ConflictError(`${SOURCE_NAMES[source]} is already running`);
    const [row] = await rows<{ id: number }>(
      tx,
      sql`insert into imports (user_id, source, request, file, started_at)
          values (${userId}, ${source}, ${JSON.stringify(request)}::jsonb,
            ${file === null ? null : Buffer.from(file.buffer, file.byteOffset, file.byteLength)}::bytea,
            greatest(now(), (select date_trunc('second', max(completed_at)) + interval '1 second'
                             from imports where user_id = ${userId} and source = ${source})))
          returning id`,
    );
    await enqueueJob(tx, SOURCE_JOBS[source], { ...payload, importId: row.id, userId });
    return row.id;
  });
}

export function startMalImport(db: Executor, userId: number, username: string): Promise<number> {
  return startImport(db, userId, 'mal', { username }, { username });
}

export function startAnilistImport(db: Executor, userId: number, username: string): Promise<number> {
  return startImport(db, userId, 'anilist', { username }, { username });
}

/** A restore's library file as stored at its start (compressed), or null once it has been read. */
export async function importFile(db: Executor, importId: number): Promise<Uint8Array | null> {
  const [row] = await rows<{ file: Uint8Array | null }>(
    db,
    sql`select file from imports where id = ${importId}`,
  );
  return row?.file ?? null;
}

/** The restore has read its file: the database lets it go. */
export async function forgetImportFile(db: Executor, importId: number): Promise<void> {
  await rows(db, sql`update imports set file = null where id = ${importId}`);
}

/** What an import was asked to read, as stored at its start. */
export async function importRequest(db: Executor, importId: number): Promise<unknown> {
  const [row] = await rows<{ request: unknown }>(db, sql`select request from imports where id = ${importId}`);
  return row?.request ?? null;
}

/** Ends an import that is still running; completion is never earlier than the start. */
export async function finishImport(
  tx: Executor,
  importId: number,
  statusCode: number,
  summary: ImportSummary | null,
  error: string | null,
): Promise<boolean> {
  const done = await rows<{ id: number }>(
    tx,
    sql`update imports set completed_at = greatest(now(), started_at), status_code = ${statusCode},
          summary = ${summary ? JSON.stringify(summary) : null}::jsonb, error = ${error}
        where id = ${importId} and completed_at is null
        returning id`,
  );
  return done.length > 0;
}

export interface ImportStatus {
  startedAt: Date;
  completedAt: Date | null;
  statusCode: number | null;
  summary: ImportSummary | null;
}

/**
 * The latest import of one source: its start, and its end and outcome once it has one. A running
 * import answers no end or result of an earlier one.
 */
export async function importStatus(
  db: Executor,
  userId: number,
  source: ImportSource,
): Promise<ImportStatus | null> {
  const [row] = await rows<
    SqlRow<typeof imports, 'startedAt' | 'completedAt' | 'statusCode'> & { summary: ImportSummary | null }
  >(
    db,
    sql`select started_at, completed_at, status_code, summary from imports
        where user_id = ${userId} and source = ${source}
        order by started_at desc, id desc limit 1`,
  );
  return row
    ? {
        startedAt: row.started_at,
        completedAt: row.completed_at,
        statusCode: row.completed_at === null ? null : row.status_code,
        summary: row.completed_at === null ? null : row.summary,
      }
    : null;
}

export const malImportStatus = (db: Executor, userId: number) => importStatus(db, userId, 'mal');

/** The status of every source, those never started left out. */
export async function importStatuses(
  db: Executor,
  userId: number,
): Promise<Partial<Record<ImportSource, ImportStatus>>> {
  const out: Partial<Record<ImportSource, ImportStatus>> = {};
  for (const source of IMPORT_SOURCES) {
    const status = await importStatus(db, userId, source);
    if (status) out[source] = status;
  }
  return out;
}

// ------------------------------------------------------------------ matching and applying

/** Lower case, accents and punctuation gone, blanks collapsed: "Kimetsu no Yaiba!" → "kimetsu no yaiba". */
export function normaliseTitle(title: string): string {
  return title
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

export interface CatalogueIndex {
  byMalId: Map<number, number>;
  byTitle: Map<string, number>;
}

/** The catalogue's MyAnimeList ids and normalised titles (alternative titles too), to match entries by. */
export async function catalogueIndex(db: Executor): Promise<CatalogueIndex> {
  const all = await rows<SqlRow<typeof mangas, 'id' | 'malId' | 'title' | 'alternativeTitles'>>(
    db,
    sql`select id, mal_id, title, alternative_titles from mangas order by id`,
  );
  const byMalId = new Map<number, number>();
  const byTitle = new Map<string, number>();
  for (const m of all) {
    if (m.mal_id !== null && !byMalId.has(m.mal_id)) byMalId.set(m.mal_id, m.id);
  }
  // Main titles win over alternative ones; the lowest id wins among equals.
  for (const m of all) {
    const key = normaliseTitle(m.title);
    if (key && !byTitle.has(key)) byTitle.set(key, m.id);
  }
  for (const m of all) {
    for (const alt of m.alternative_titles ?? []) {
      const key = normaliseTitle(alt);
      if (key && !byTitle.has(key)) byTitle.set(key, m.id);
    }
  }
  return { byMalId, byTitle };
}

/** By MyAnimeList id when there is one, else by the first of the titles the catalogue knows. */
export function matchTitles(index: CatalogueIndex, malId: number | null, titles: string[]): number | null {
  const byId = malId === null ? undefined : index.byMalId.get(malId);
  if (byId !== undefined) return byId;
  for (const title of titles) {
    const found = index.byTitle.get(normaliseTitle(title));
    if (found !== undefined) return found;
  }
  return null;
}

export type ImportedStatus = 'reading' | 'completed' | 'on_hold' | 'dropped' | 'plan_to_read';

/**
 * Writes one list entry into the library. Only adds: reads (never unmarking what the user read
 * here) and series not in the library yet, which take the entry's place; a series already in the
 * library stays where the reader put it. Applying the same entry again changes nothing.
 */
export async function applyImportedEntry(
  tx: Executor,
  userId: number,
  mangaId: number,
  entry: { status: ImportedStatus; chaptersRead: number; updatedAt: Date | null },
): Promise<void> {
  const [before] = await rows<{ in_library: boolean }>(
    tx,
    sql`select added_to_library_at is not null as in_library from library_entries
        where user_id = ${userId} and manga_id = ${mangaId}`,
  );
  await ensureInLibrary(tx, userId, mangaId);
  const readAt = entry.updatedAt && entry.updatedAt.getTime() <= Date.now() ? entry.updatedAt : null;
  if (entry.status === 'completed') {
    await insertReads(tx, userId, mangaId, sql`true`, readAt);
  } else if (entry.status !== 'plan_to_read' && entry.chaptersRead > 0) {
    await insertReads(tx, userId, mangaId, sql`c.number <= ${entry.chaptersRead}`, readAt);
  }
  if (!before?.in_library)
    await rows(
      tx,
      entry.status === 'dropped'
        ? sql`update library_entries set read_stopped_at = coalesce(read_stopped_at, now())
              where user_id = ${userId} and manga_id = ${mangaId}`
        : sql`update library_entries set read_stopped_at = null where user_id = ${userId} and manga_id = ${mangaId}`,
    );
  await refreshLibraryRow(tx, userId, mangaId);
}
