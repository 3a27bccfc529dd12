// The tracker update job: one reader, one series, one linked tracker. It waits out the coalescing
// while (the changes of that while join it), reads the reader's state of the series as it is then,
// and sends it. A refused token is refreshed once (MyAnimeList); a refresh refused too breaks the
// link. A change that came while it ran sends once more, after the same while.
import { rows, sql, type Executor } from '#db/database.ts';
import { trackerConfig, refreshTokens, TrackerAuthError, type TrackerSettings } from '#lib/tracker-oauth.ts';
import { ANILIST_PACE } from './anilist-client.ts';
import { ANILIST_SERVICE } from './anilist-import.ts';
import { SharedPace, type PaceOptions } from '#repositories/outside-service-pace.ts';
import {
  claimRefresh,
  keepAnilistIds,
  markLinkBroken,
  noteSynced,
  openLink,
  releaseRefresh,
  saveRefreshedTokens,
  trackerKey,
  type OpenLink,
  type TrackerService,
  type TrackerTokens,
} from '#repositories/trackers.ts';
import { currentRev } from './queue.ts';
import {
  anilistIdOf,
  TrackerRefused,
  TrackerUnauthorized,
  writeAnilist,
  writeMal,
  type TrackerEntry,
} from './tracker-writes.ts';
import type { JobContext, JobHandler, WorkerLog } from './worker.ts';

/**
 * MyAnimeList publishes no limit for its API: one request a second from all our processes
 * together is assumed; its answers' `Retry-After` on a 429 holds every request as AniList's do.
 */
export const MAL_PACE: PaceOptions = { defaultLimit: 60, windowMs: 60_000 };

/** Another worker is refreshing the link's tokens. */
class RefreshBusy extends Error {}
/** How soon an update waiting for another worker's refresh looks again. */
const REFRESH_WAIT_MS = 1000;

export interface TrackerSyncOptions {
  settings: TrackerSettings & { trackerKey: string | null; trackerSyncDelaySeconds: number };
  /** The pace of each service's requests, shared with the imports (AniList's limit unless set). */
  pace?: Partial<Record<TrackerService, PaceOptions>>;
  log?: WorkerLog;
}

interface SeriesState {
  added: boolean;
  status: TrackerEntry['status'];
  highest: number;
  rating: number | null;
  malId: number | null;
  anilistId: number | null;
}

async function seriesState(db: Executor, userId: number, mangaId: number): Promise<SeriesState | null> {
  const [row] = await rows<{
    added: boolean;
    status: TrackerEntry['status'] | null;
    highest: string | number | null;
    rating: string | number | null;
    mal_id: number | null;
    anilist_id: number | null;
  }>(
    db,
    sql`select le.added_to_library_at is not null as added, le.status, floor(le.highest_read_number) as highest,
               (select avg(r.rating) from chapter_reads r
                where r.user_id = ${userId} and r.manga_id = m.id and r.rating is not null) as rating,
               m.mal_id, m.anilist_id
        from mangas m
        left join library_entries le on le.manga_id = m.id and le.user_id = ${userId}
        where m.id = ${mangaId}`,
  );
  if (!row) return null;
  return {
    added: Boolean(row.added),
    status: row.status ?? 'reading',
    highest: Number(row.highest ?? 0),
    rating: row.rating === null ? null : Number(row.rating),
    malId: row.mal_id,
    anilistId: row.anilist_id,
  };
}

export function trackerSyncHandler(options: TrackerSyncOptions): JobHandler {
  const { settings } = options;
  const paceOf = (db: Executor, service: TrackerService) =>
    service === 'mal'
      ? new SharedPace(db, 'mal', options.pace?.mal ?? MAL_PACE)
      : new SharedPace(db, ANILIST_SERVICE, options.pace?.anilist ?? ANILIST_PACE);

  /** Ends the job, or runs it once more when a change came while it ran. */
  const finish = async (ctx: JobContext, rev: number) => {
    await ctx.db.transaction(async (tx) => {
      if ((await currentRev(tx, ctx.job.id)) !== rev)
        await ctx.again(tx, settings.trackerSyncDelaySeconds * 1000);
      else await ctx.complete(tx);
    });
  };

  return {
    async run(ctx) {
      const { db, job, signal } = ctx;
      const userId = Number(job.payload.userId);
      const mangaId = Number(job.payload.mangaId);
      const service = job.payload.service as TrackerService;
      const rev = Number(job.payload.rev ?? 0);

      // The first changes of a series wait the coalescing while, counted from the first one.
      const [{ wait_ms: waitMs }] = await rows<{ wait_ms: number }>(
        db,
        sql`select greatest(0, extract(epoch from (created_at + ${settings.trackerSyncDelaySeconds} * interval '1 second' - now())) * 1000)::float8 as wait_ms
            from jobs where id = ${job.id}`,
      );
      if (waitMs > 0) {
        await db.transaction((tx) => ctx.again(tx, Math.ceil(waitMs)));
        return;
      }

      const config = trackerConfig(settings, service);
      const key = await trackerKey(db, settings.trackerKey);
      let link = config && (await openLink(db, key, userId, service));
      const state = await seriesState(db, userId, mangaId);
      // Unlinked, broken, or the service no longer set up here: nothing is sent.
      if (!config || !link || !state) return finish(ctx, rev);

      const pace = paceOf(db, service);
      const entry: TrackerEntry | null = state.added
        ? { status: state.status, chaptersRead: state.highest, rating: state.rating }
        : null;

      const attempt = async (current: OpenLink): Promise<boolean> => {
        if (service === 'mal') {
          if (state.malId === null) return false;
          await writeMal(config, current.accessToken, state.malId, entry, pace, signal);
          return true;
        }
        let anilistId = state.anilistId;
        if (anilistId === null && state.malId !== null) {
          anilistId = await anilistIdOf(config, current.accessToken, state.malId, pace, signal);
          if (anilistId !== null) {
            state.anilistId = anilistId;
            await keepAnilistIds(db, [{ mangaId, anilistId }]);
          }
        }
        if (anilistId === null) return false;
        await writeAnilist(config, current.accessToken, anilistId, entry, pace, signal);
        return true;
      };

      const broken = async (current: OpenLink, why: string) => {
        if (await markLinkBroken(db, userId, service, current.sealedRefresh))
          options.log?.warn({ service, userId }, `tracker link broken: ${why}`);
      };
      /** The link with fresh tokens after a refused one; null once it is broken. */
      const refreshed = async (current: OpenLink): Promise<OpenLink | null> => {
        if (!current.refreshToken) {
          await broken(current, 'the token was refused and there is no refresh token');
          return null;
        }
        // One worker refreshes; the others try again once its new tokens are kept.
        if (!(await claimRefresh(db, userId, service, current.sealedRefresh))) {
          const now = await openLink(db, key, userId, service);
          // Broken or unlinked meanwhile, or refreshed: nothing to wait for.
          if (!now || now.sealedRefresh !== current.sealedRefresh) return now;
          throw new RefreshBusy();
        }
        let tokens: TrackerTokens;
        try {
          tokens = await refreshTokens(config, current.refreshToken);
        } catch (err) {
          if (err instanceof TrackerAuthError && err.failure === 'refused') {
            await broken(current, 'the refresh was refused');
            return null;
          }
          // No answer: the job is tried again later, with the same refresh token.
          await releaseRefresh(db, userId, service);
          throw err;
        }
        await saveRefreshedTokens(db, key, userId, service, current.sealedRefresh, tokens);
        return openLink(db, key, userId, service);
      };

      let matched: boolean;
      try {
        try {
          matched = await attempt(link);
        } catch (err) {
          if (!(err instanceof TrackerUnauthorized)) throw err;
          link = await refreshed(link);
          if (!link) return finish(ctx, rev);
          try {
            matched = await attempt(link);
          } catch (again) {
            if (!(again instanceof TrackerUnauthorized)) throw again;
            await broken(link, 'the refreshed token was refused');
            return finish(ctx, rev);
          }
        }
      } catch (err) {
        // Another worker holds the refresh: this update goes once its tokens are kept.
        if (err instanceof RefreshBusy) return db.transaction((tx) => ctx.again(tx, REFRESH_WAIT_MS));
        // A request the tracker refuses stays refused: the update is given up, the next change sends anew.
        if (!(err instanceof TrackerRefused)) throw err;
        options.log?.warn({ service, userId, mangaId, reason: err.message }, 'tracker update refused');
        return finish(ctx, rev);
      }
      await noteSynced(db, userId, service, mangaId, matched);
      await finish(ctx, rev);
    },
  };
}
