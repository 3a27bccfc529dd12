// A reader's links to their trackers (MyAnimeList, AniList): the link requests under way, the
// tokens (sealed), the updates queued as they read, and what the settings screen shows of it.
import { and, eq, sql as dsql } from 'drizzle-orm';
import { rows, sql, type Executor } from '#db/database.ts';
import { trackerLinkRequests, trackerLinks, TRACKER_SERVICES, type TrackerService } from '#db/schema.ts';
import { intArray } from '#db/sql-arrays.ts';
import { TRACKER_SYNC_JOB } from '#jobs/job-kinds.ts';
import { coalescedJobSql } from '#jobs/queue.ts';
import { seal, unseal } from '#lib/sealed-secrets.ts';
import { hashToken } from '#lib/tokens.ts';
import { serverKey } from './server-keys.ts';

export type { TrackerService } from '#db/schema.ts';
export { TRACKER_SERVICES };

/** A link request lasts this long: the reader has ten minutes on the service's consent page. */
export const LINK_REQUEST_MINUTES = 10;

/** The key the tokens are sealed with: the setting, or one kept in the database. */
export const trackerKey = (db: Executor, configured: string | null) =>
  serverKey(db, 'tracker-tokens', configured);

// What a sealed value is bound to: a token copied to another reader's row, or from one kind of
// secret to another, does not open.
const boundTo = (userId: number, service: TrackerService, what: 'access' | 'refresh' | 'verifier') =>
  `${userId}:${service}:${what}`;

export interface LinkRequest {
  userId: number;
  service: TrackerService;
  codeVerifier: string;
  client: string;
}

/** Keeps a new link request; the expired ones of every reader go at the same time. */
export async function saveLinkRequest(
  db: Executor,
  key: string,
  state: string,
  request: LinkRequest,
): Promise<void> {
  await db.delete(trackerLinkRequests).where(dsql`${trackerLinkRequests.expiresAt} < now()`);
  await db.insert(trackerLinkRequests).values({
    stateHash: hashToken(state),
    userId: request.userId,
    service: request.service,
    codeVerifier: seal(key, request.codeVerifier, boundTo(request.userId, request.service, 'verifier')),
    client: request.client,
    expiresAt: dsql`now() + ${LINK_REQUEST_MINUTES} * interval '1 minute'`,
  });
}

/**
 * Uses up the link request of `state` for `service`: answered once, and only within its ten
 * minutes; null for a state that is unknown, used, expired or of another service.
 */
export async function takeLinkRequest(
  db: Executor,
  key: string,
  service: TrackerService,
  state: string,
): Promise<LinkRequest | null> {
  const [row] = await db
    .delete(trackerLinkRequests)
    .where(eq(trackerLinkRequests.stateHash, hashToken(state)))
    .returning();
  if (!row || row.service !== service || row.expiresAt.getTime() <= Date.now()) return null;
  const codeVerifier = unseal(key, row.codeVerifier, boundTo(row.userId, row.service, 'verifier'));
  return codeVerifier === null ? null : { userId: row.userId, service, codeVerifier, client: row.client };
}

export interface TrackerTokens {
  accessToken: string;
  refreshToken: string | null;
  /** Seconds the access token lasts, as the service said. */
  expiresIn: number | null;
}

const expiry = (tokens: TrackerTokens) =>
  tokens.expiresIn === null ? null : new Date(Date.now() + tokens.expiresIn * 1000);

/** Links the service (again): new tokens and name, no longer broken, counted afresh. */
export async function saveLink(
  db: Executor,
  key: string,
  userId: number,
  service: TrackerService,
  username: string,
  tokens: TrackerTokens,
): Promise<void> {
  const values = {
    username,
    accessToken: seal(key, tokens.accessToken, boundTo(userId, service, 'access')),
    refreshToken: tokens.refreshToken && seal(key, tokens.refreshToken, boundTo(userId, service, 'refresh')),
    accessExpiresAt: expiry(tokens),
    brokenAt: null,
    syncedAt: null,
    linkedAt: new Date(),
    updatedAt: new Date(),
  };
  await db.transaction(async (tx) => {
    await tx
      .insert(trackerLinks)
      .values({ userId, service, ...values })
      .onConflictDoUpdate({ target: [trackerLinks.userId, trackerLinks.service], set: values });
    await rows(tx, sql`delete from tracker_unmatched where user_id = ${userId} and service = ${service}`);
  });
}

/** Unlinks: the tokens are forgotten, the queued updates of the service find no link and end. */
export async function deleteLink(db: Executor, userId: number, service: TrackerService): Promise<void> {
  await db.transaction(async (tx) => {
    await tx
      .delete(trackerLinks)
      .where(and(eq(trackerLinks.userId, userId), eq(trackerLinks.service, service)));
    await rows(tx, sql`delete from tracker_unmatched where user_id = ${userId} and service = ${service}`);
  });
}

export interface OpenLink {
  username: string;
  accessToken: string;
  refreshToken: string | null;
  /** The sealed refresh token as stored: a refresh replaces it only if no one else did meanwhile. */
  sealedRefresh: string | null;
}

/** The link's tokens, opened; null when unlinked, broken, or sealed under another key. */
export async function openLink(
  db: Executor,
  key: string,
  userId: number,
  service: TrackerService,
): Promise<OpenLink | null> {
  const [row] = await db
    .select()
    .from(trackerLinks)
    .where(and(eq(trackerLinks.userId, userId), eq(trackerLinks.service, service)));
  if (!row || row.brokenAt) return null;
  const accessToken = unseal(key, row.accessToken, boundTo(userId, service, 'access'));
  const refreshToken = row.refreshToken && unseal(key, row.refreshToken, boundTo(userId, service, 'refresh'));
  if (accessToken === null) return null;
  return { username: row.username, accessToken, refreshToken, sealedRefresh: row.refreshToken };
}

/** How long a worker may hold the refresh of a link: its token request's timeout, and some. */
const REFRESH_LEASE_SECONDS = 30;

/**
 * Takes the refresh of the link's tokens for this worker: false while another worker holds it, or
 * once another has refreshed (the stored refresh token is no longer the one that failed).
 */
export async function claimRefresh(
  db: Executor,
  userId: number,
  service: TrackerService,
  usedSealedRefresh: string | null,
): Promise<boolean> {
  const claimed = await rows(
    db,
    sql`update tracker_links set refreshing_until = now() + ${REFRESH_LEASE_SECONDS} * interval '1 second'
        where user_id = ${userId} and service = ${service} and broken_at is null
          and refresh_token is not distinct from ${usedSealedRefresh}
          and (refreshing_until is null or refreshing_until < now())
        returning 1`,
  );
  return claimed.length > 0;
}

/** Gives the refresh up without new tokens (no answer came): another attempt may take it. */
export async function releaseRefresh(db: Executor, userId: number, service: TrackerService): Promise<void> {
  await rows(
    db,
    sql`update tracker_links set refreshing_until = null where user_id = ${userId} and service = ${service}`,
  );
}

/**
 * Keeps refreshed tokens and ends the refresh, unless the link changed meanwhile (unlinked, linked
 * again): false then, and the caller reads the link again.
 */
export async function saveRefreshedTokens(
  db: Executor,
  key: string,
  userId: number,
  service: TrackerService,
  usedSealedRefresh: string | null,
  tokens: TrackerTokens,
): Promise<boolean> {
  const changed = await rows(
    db,
    sql`update tracker_links set
          access_token = ${seal(key, tokens.accessToken, boundTo(userId, service, 'access'))},
          refresh_token = ${tokens.refreshToken ? seal(key, tokens.refreshToken, boundTo(userId, service, 'refresh')) : usedSealedRefresh},
          access_expires_at = ${expiry(tokens)?.toISOString() ?? null}::timestamptz,
          refreshing_until = null,
          updated_at = now()
        where user_id = ${userId} and service = ${service}
          and refresh_token is not distinct from ${usedSealedRefresh}
        returning 1`,
  );
  return changed.length > 0;
}

/**
 * The service refused the tokens for good: the link stays (its name shown) but sends nothing until
 * the reader links again. Only while the refresh token is still the one that failed: another
 * worker's successful refresh meanwhile keeps the link working.
 */
export async function markLinkBroken(
  db: Executor,
  userId: number,
  service: TrackerService,
  usedSealedRefresh: string | null,
): Promise<boolean> {
  const changed = await rows(
    db,
    sql`update tracker_links set broken_at = now(), refreshing_until = null, updated_at = now()
        where user_id = ${userId} and service = ${service} and broken_at is null
          and refresh_token is not distinct from ${usedSealedRefresh}
        returning 1`,
  );
  return changed.length > 0;
}

/** An update was sent (or skipped): the series is matched or not, and the link has synced. */
export async function noteSynced(
  db: Executor,
  userId: number,
  service: TrackerService,
  mangaId: number,
  matched: boolean,
): Promise<void> {
  await rows(
    db,
    matched
      ? sql`delete from tracker_unmatched where user_id = ${userId} and service = ${service} and manga_id = ${mangaId}`
      : sql`insert into tracker_unmatched (user_id, service, manga_id)
            select ${userId}, ${service}, ${mangaId}
            where exists (select from tracker_links where user_id = ${userId} and service = ${service})
            on conflict do nothing`,
  );
  await rows(
    db,
    sql`update tracker_links set synced_at = now() where user_id = ${userId} and service = ${service}`,
  );
}

/**
 * The statement of `queueTrackerUpdates`, for a writer that runs it as a step of a larger one
 * (a `with` of its statement), sparing a round trip.
 */
export const trackerUpdatesSql = (userId: number, mangaIds: readonly number[]) =>
  coalescedJobSql(
    TRACKER_SYNC_JOB,
    sql`concat_ws(':', ${TRACKER_SYNC_JOB}::text, l.service, l.user_id, m.id)`,
    sql`jsonb_build_object('userId', l.user_id, 'mangaId', m.id, 'service', l.service)`,
    sql`from tracker_links l cross join unnest(${intArray([...mangaIds])}) as m(id)
        where l.user_id = ${userId} and l.broken_at is null
        order by m.id, l.service`,
  );

/**
 * Inside the transaction of a change of the reader's series: queues an update of each to every
 * linked, working tracker. A series already queued for a tracker is not queued twice: its open
 * update learns of the change and sends the state as it is when it goes.
 */
export async function queueTrackerUpdates(
  tx: Executor,
  userId: number,
  mangaIds: readonly number[],
): Promise<void> {
  if (mangaIds.length === 0) return;
  await rows(tx, trackerUpdatesSql(userId, mangaIds));
}

/**
 * AniList's ids of matched mangas (an AniList import's, or a lookup's), kept where none is yet:
 * the tracker updates then need no lookup, and reach series MyAnimeList has no id for. In id order,
 * as the writers that lock several mangas take them.
 */
export async function keepAnilistIds(
  tx: Executor,
  found: readonly { mangaId: number; anilistId: number }[],
): Promise<void> {
  if (found.length === 0) return;
  const sorted = [...found].sort((a, b) => a.mangaId - b.mangaId);
  await rows(
    tx,
    sql`update mangas m set anilist_id = f.anilist_id
        from unnest(${intArray(sorted.map((f) => f.mangaId))}, ${intArray(sorted.map((f) => f.anilistId))})
          as f(manga_id, anilist_id)
        where m.id = f.manga_id and m.anilist_id is null`,
  );
}

export interface TrackerLinkState {
  service: TrackerService;
  username: string;
  broken: boolean;
  unmatchedCount: number | null;
  importOffered: boolean;
}

/** The reader's links, with what the settings screen shows of each. */
export async function listLinks(db: Executor, userId: number): Promise<TrackerLinkState[]> {
  const found = await rows<{
    service: TrackerService;
    username: string;
    broken: boolean;
    unmatched: number | null;
    import_offered: boolean;
  }>(
    db,
    sql`select l.service, l.username, l.broken_at is not null as broken,
               case when l.synced_at is null then null
                    else (select count(*)::int from tracker_unmatched u
                          where u.user_id = l.user_id and u.service = l.service) end as unmatched,
               not exists (select from imports i where i.user_id = l.user_id and i.source = l.service
                           and i.started_at >= l.linked_at) as import_offered
        from tracker_links l where l.user_id = ${userId}`,
  );
  return found.map((r) => ({
    service: r.service,
    username: r.username,
    broken: r.broken,
    unmatchedCount: r.unmatched,
    importOffered: r.import_offered,
  }));
}
