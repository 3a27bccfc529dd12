import { sql, type SQLWrapper } from 'drizzle-orm';
import {
  boolean,
  check,
  customType,
  index,
  integer,
  jsonb,
  numeric,
  pgTable,
  real,
  primaryKey,
  smallint,
  text,
  timestamp,
  uniqueIndex,
  bigserial,
  serial,
} from 'drizzle-orm/pg-core';

/** Bytes, as a Buffer. */
const bytea = customType<{ data: Buffer; driverData: Buffer }>({ dataType: () => 'bytea' });

/** PostgreSQL's full-text document type; read as its text form. */
const tsvector = customType<{ data: string }>({ dataType: () => 'tsvector' });

// Generic in the name, so that a row type can key the column by it.
const ts = <N extends string>(name: N) => timestamp(name, { withTimezone: true, mode: 'date' });
const createdAt = () => ts('created_at').notNull().defaultNow();

export const MANGA_TYPES = ['manga', 'manhwa', 'manhua'] as const;
export type MangaType = (typeof MANGA_TYPES)[number];
export const TAG_TYPES = ['content', 'demographic', 'format', 'generic', 'genre', 'theme'] as const;
export type TagType = (typeof TAG_TYPES)[number];
export const CREATOR_TYPES = ['artist', 'author'] as const;
export type CreatorType = (typeof CREATOR_TYPES)[number];

// ---------------------------------------------------------------- accounts

export const users = pgTable(
  'users',
  {
    id: serial('id').primaryKey(),
    /** Empty until chosen (accounts made by Google or Apple sign-in start without one). */
    username: text('username').notNull().default(''),
    email: text('email').notNull(),
    /** argon2id; null for accounts that only sign in with Google or Apple, and for demo readers. */
    passwordHash: text('password_hash'),
    emailVerifiedAt: ts('email_verified_at'),
    isOnboardingCompleted: boolean('is_onboarding_completed').notNull().default(false),
    avatarUrl: text('avatar_url'),
    /** One of en, it, es, pt, fr: the language of the mails. */
    language: text('language').notNull().default('en'),
    googleSubject: text('google_subject'),
    appleSubject: text('apple_subject'),
    /** Generated readers of the demo catalogue; they can never sign in. */
    isDemo: boolean('is_demo').notNull().default(false),
    verificationResentAt: ts('verification_resent_at'),
    /** The account-wide switch for new-chapter push notifications. */
    newChapterNotifications: boolean('new_chapter_notifications').notNull().default(true),
    /** Random value the private feed's address is derived from; a reset replaces it. Null until first asked for. */
    feedNonce: text('feed_nonce'),
    /** Hex SHA-256 of the private feed's secret, to find the reader by address. */
    feedSecretHash: text('feed_secret_hash'),
    /** When the reader last opened the next-chapters feed (the tab's badge counts from there). */
    feedSeenAt: ts('feed_seen_at'),
    /** Failed password sign-ins in a row; a success ends the run. */
    signInFailures: integer('sign_in_failures').notNull().default(0),
    /** After several failures, no password is checked before this time. */
    signInDelayedUntil: ts('sign_in_delayed_until'),
    createdAt: createdAt(),
    updatedAt: ts('updated_at').notNull().defaultNow(),
  },
  (t) => [
    uniqueIndex('users_username_lower_key')
      .on(sql`lower(${t.username})`)
      .where(sql`${t.username} <> ''`),
    uniqueIndex('users_email_lower_key').on(sql`lower(${t.email})`),
    uniqueIndex('users_google_subject_key').on(t.googleSubject),
    uniqueIndex('users_apple_subject_key').on(t.appleSubject),
    uniqueIndex('users_feed_secret_hash_key').on(t.feedSecretHash),
  ],
);

export const sessions = pgTable(
  'sessions',
  {
    id: serial('id').primaryKey(),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    /** Hex SHA-256 of the bearer token; the token itself is never stored. */
    tokenHash: text('token_hash').notNull(),
    source: text('source'),
    createdAt: createdAt(),
    lastUsedAt: ts('last_used_at').notNull().defaultNow(),
  },
  (t) => [uniqueIndex('sessions_token_hash_key').on(t.tokenHash), index('sessions_user_idx').on(t.userId)],
);

export const ACCOUNT_TOKEN_KINDS = ['verify_email', 'reset_password'] as const;
export type AccountTokenKind = (typeof ACCOUNT_TOKEN_KINDS)[number];

/** Single-use links sent by mail (e-mail verification, password reset). */
export const accountTokens = pgTable(
  'account_tokens',
  {
    id: serial('id').primaryKey(),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    kind: text('kind', { enum: ACCOUNT_TOKEN_KINDS }).notNull(),
    tokenHash: text('token_hash').notNull(),
    /** The address the link was sent to: a later change of address voids it. */
    email: text('email').notNull(),
    expiresAt: ts('expires_at').notNull(),
    usedAt: ts('used_at'),
    createdAt: createdAt(),
  },
  (t) => [
    uniqueIndex('account_tokens_hash_key').on(t.tokenHash),
    index('account_tokens_user_idx').on(t.userId, t.kind),
  ],
);

export const avatars = pgTable(
  'avatars',
  {
    id: serial('id').primaryKey(),
    /** A path under the server ("/media/avatars/x.png") or an absolute address. */
    url: text('url').notNull(),
    position: integer('position').notNull().default(0),
  },
  (t) => [uniqueIndex('avatars_url_key').on(t.url)],
);

export const PUSH_PLATFORMS = ['android', 'ios', 'web'] as const;
export type PushPlatform = (typeof PUSH_PLATFORMS)[number];

/** Expo push tokens of signed-in devices; a token belongs to one account and one session at a time. */
export const pushTokens = pgTable(
  'push_tokens',
  {
    token: text('token').primaryKey(),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    /** Signing out ends the session and with it the device's notifications. */
    sessionId: integer('session_id').references(() => sessions.id, { onDelete: 'cascade' }),
    platform: text('platform', { enum: PUSH_PLATFORMS }).notNull(),
    createdAt: createdAt(),
    updatedAt: ts('updated_at').notNull().defaultNow(),
  },
  (t) => [index('push_tokens_user_idx').on(t.userId), index('push_tokens_session_idx').on(t.sessionId)],
);

/** Tickets of sent push messages whose receipts are still to be read. */
export const pushTickets = pgTable(
  'push_tickets',
  {
    id: text('id').primaryKey(),
    token: text('token').notNull(),
    /** What was sent, to send again when the service asks to slow down (MessageRateExceeded). */
    message: jsonb('message'),
    /** Sends of this message before this one. */
    resends: smallint('resends').notNull().default(0),
    createdAt: createdAt(),
  },
  (t) => [index('push_tickets_created_idx').on(t.createdAt)],
);

/** One reading of push receipts: how many came back, and how many of each error. */
export const pushReceiptChecks = pgTable('push_receipt_checks', {
  id: bigserial('id', { mode: 'number' }).primaryKey(),
  receipts: integer('receipts').notNull(),
  /** Error kind (DeviceNotRegistered, MessageRateExceeded, ...) to its count. */
  errors: jsonb('errors').notNull(),
  resent: integer('resent').notNull().default(0),
  checkedAt: ts('checked_at').notNull().defaultNow(),
});

/**
 * How fast an outside service may be asked, shared by every process: the next request's turn and
 * a hold while a spent allowance or a 429 is waited out.
 */
export const outsideServicePace = pgTable('outside_service_pace', {
  service: text('service').primaryKey(),
  spacingMs: integer('spacing_ms').notNull(),
  nextRequestAt: ts('next_request_at').notNull().defaultNow(),
  heldUntil: ts('held_until'),
  /** A request is out and its answer not noted yet; the next waits for it (or for this time). */
  inFlightUntil: ts('in_flight_until'),
  updatedAt: ts('updated_at').notNull().defaultNow(),
});

/** Keys the server derives secrets from, made once on first use. */
export const serverKeys = pgTable('server_keys', {
  name: text('name').primaryKey(),
  value: text('value').notNull(),
  createdAt: createdAt(),
});

// ---------------------------------------------------------------- trackers

export const TRACKER_SERVICES = ['mal', 'anilist'] as const;
export type TrackerService = (typeof TRACKER_SERVICES)[number];

/**
 * A reader's link to their list on a tracker, which the server keeps up to date as they read. The
 * tokens are sealed (AES-256-GCM under the tracker key, bound to the reader and service) and are
 * never answered or logged.
 */
export const trackerLinks = pgTable(
  'tracker_links',
  {
    userId: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    service: text('service', { enum: TRACKER_SERVICES }).notNull(),
    /** The reader's name on the tracker, as it answered right after linking. */
    username: text('username').notNull().default(''),
    accessToken: text('access_token').notNull(),
    /** MyAnimeList's; AniList gives none (its access tokens last a year). */
    refreshToken: text('refresh_token'),
    accessExpiresAt: ts('access_expires_at'),
    /** The tracker refused the tokens and no refresh helped: the reader must link again. */
    brokenAt: ts('broken_at'),
    /**
     * A worker is refreshing the tokens until then: the others wait for its new tokens rather than
     * spend the refresh token it has just replaced (MyAnimeList's refresh tokens are single use).
     */
    refreshingUntil: ts('refreshing_until'),
    /** When an update was last sent or skipped; null until the first. */
    syncedAt: ts('synced_at'),
    linkedAt: ts('linked_at').notNull().defaultNow(),
    updatedAt: ts('updated_at').notNull().defaultNow(),
  },
  (t) => [primaryKey({ columns: [t.userId, t.service] })],
);

/** A link under way: the OAuth `state` (its hash) and PKCE verifier, single use, for ten minutes. */
export const trackerLinkRequests = pgTable(
  'tracker_link_requests',
  {
    stateHash: text('state_hash').primaryKey(),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    service: text('service', { enum: TRACKER_SERVICES }).notNull(),
    /** Sealed like the tokens. */
    codeVerifier: text('code_verifier').notNull(),
    /** Where the page after the service's consent sends the reader back: "web" or "android". */
    client: text('client').notNull(),
    expiresAt: ts('expires_at').notNull(),
    createdAt: createdAt(),
  },
  (t) => [index('tracker_link_requests_user_idx').on(t.userId)],
);

/** Series of a reader a tracker update skipped: the catalogue knows no id of them on that tracker. */
export const trackerUnmatched = pgTable(
  'tracker_unmatched',
  {
    userId: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    service: text('service', { enum: TRACKER_SERVICES }).notNull(),
    mangaId: integer('manga_id')
      .notNull()
      .references(() => mangas.id, { onDelete: 'cascade' }),
  },
  (t) => [primaryKey({ columns: [t.userId, t.service, t.mangaId] })],
);

// ---------------------------------------------------------------- catalogue

export const mangas = pgTable(
  'mangas',
  {
    id: serial('id').primaryKey(),
    /**
     * Where the manga comes from: "local" for the seeds and `catalogue import`, else the synced
     * source ("mangadex", or the address or path of a catalogue file).
     */
    source: text('source').notNull().default('local'),
    /** Stable id within its source; writers create or update by source and this id. */
    externalId: text('external_id').notNull(),
    title: text('title').notNull(),
    description: text('description').notNull().default(''),
    type: text('type', { enum: MANGA_TYPES }).notNull().default('manga'),
    year: integer('year'),
    isCompleted: boolean('is_completed').notNull().default(false),
    isNsfw: boolean('is_nsfw').notNull().default(false),
    isAdaptedToAnime: boolean('is_adapted_to_anime').notNull().default(false),
    /** A path under the server ("/media/covers/1.png") or an absolute address. */
    coverUrl: text('cover_url').notNull().default(''),
    coverBlurhash: text('cover_blurhash').notNull().default(''),
    malId: integer('mal_id'),
    /** AniList's id of the manga, once a tracker update has looked it up from the MyAnimeList id. */
    anilistId: integer('anilist_id'),
    alternativeTitles: text('alternative_titles')
      .array()
      .notNull()
      .default(sql`'{}'::text[]`),
    /** Title and alternative titles in one text, kept by the writers, for search. */
    searchText: text('search_text').notNull().default(''),
    /**
     * The search text's words, stored so that a full-text match and its rank read them instead of
     * parsing the text again for every candidate row.
     */
    searchVector: tsvector('search_vector')
      .notNull()
      .generatedAlwaysAs(sql`to_tsvector('simple', search_text)`),
    /**
     * The title as search compares it with the keyword: lower case, accents folded (the SQL side
     * of `foldForSearch`, lib/search-folding.ts), stored so that no candidate row folds it again.
     */
    foldedTitle: text('folded_title')
      .notNull()
      .generatedAlwaysAs(
        sql.raw(String.raw`regexp_replace(normalize(lower(title), NFD), '[\u0300-\u036f]', '', 'g')`),
      ),
    // Kept in step with the chapters by the catalogue writers (seed, import).
    chaptersCount: integer('chapters_count').notNull().default(0),
    firstChapterPublishedAt: ts('first_chapter_published_at'),
    lastChapterPublishedAt: ts('last_chapter_published_at'),
    /** Library rows of readers who added the manga; kept by a trigger on library_entries. */
    libraryMembersCount: integer('library_members_count').notNull().default(0),
    /**
     * The sum and the number of the ratings of the manga's chapters, kept by triggers on
     * chapter_reads: its average and the high-rating list read them instead of every rating.
     */
    ratingSum: integer('rating_sum').notNull().default(0),
    ratingCount: integer('rating_count').notNull().default(0),
    /**
     * When the sync found the manga gone from its source; null while the source has it. Such a
     * manga stays for the readers who have it but leaves the curated lists and search.
     */
    leftSourceAt: ts('left_source_at'),
    createdAt: createdAt(),
    updatedAt: ts('updated_at').notNull().defaultNow(),
  },
  (t) => [
    uniqueIndex('mangas_source_external_id_key').on(t.source, t.externalId),
    index('mangas_mal_id_idx').on(t.malId),
    index('mangas_title_idx').on(t.title),
    index('mangas_last_chapter_idx').on(t.lastChapterPublishedAt),
    index('mangas_first_chapter_idx').on(t.firstChapterPublishedAt),
    index('mangas_anime_idx').on(t.isAdaptedToAnime),
    // The popular list: most members first, a range read instead of counting every library row.
    index('mangas_popular_idx').on(
      t.libraryMembersCount.desc(),
      t.lastChapterPublishedAt.desc().nullsLast(),
      t.id,
    ),
    index('mangas_search_vector_idx').using('gin', t.searchVector),
    index('mangas_search_trgm_idx').using('gin', sql`lower(${t.searchText}) gin_trgm_ops`),
  ],
);

export const creators = pgTable('creators', {
  id: serial('id').primaryKey(),
  name: text('name').notNull().unique(),
});

export const mangaCreators = pgTable(
  'manga_creators',
  {
    mangaId: integer('manga_id')
      .notNull()
      .references(() => mangas.id, { onDelete: 'cascade' }),
    creatorId: integer('creator_id')
      .notNull()
      .references(() => creators.id, { onDelete: 'cascade' }),
    type: text('type', { enum: CREATOR_TYPES }).notNull(),
  },
  (t) => [
    primaryKey({ columns: [t.mangaId, t.creatorId, t.type] }),
    index('manga_creators_creator_idx').on(t.creatorId),
  ],
);

export const tags = pgTable(
  'tags',
  {
    id: serial('id').primaryKey(),
    name: text('name').notNull(),
    type: text('type', { enum: TAG_TYPES }).notNull(),
  },
  (t) => [uniqueIndex('tags_name_type_key').on(t.name, t.type)],
);

export const mangaTags = pgTable(
  'manga_tags',
  {
    mangaId: integer('manga_id')
      .notNull()
      .references(() => mangas.id, { onDelete: 'cascade' }),
    tagId: integer('tag_id')
      .notNull()
      .references(() => tags.id, { onDelete: 'cascade' }),
  },
  (t) => [primaryKey({ columns: [t.mangaId, t.tagId] }), index('manga_tags_tag_idx').on(t.tagId)],
);

export const chapters = pgTable(
  'chapters',
  {
    id: serial('id').primaryKey(),
    mangaId: integer('manga_id')
      .notNull()
      .references(() => mangas.id, { onDelete: 'cascade' }),
    number: numeric('number', { precision: 10, scale: 2, mode: 'number' }).notNull(),
    volume: integer('volume'),
    title: text('title'),
    pagesCount: integer('pages_count'),
    publishedAt: ts('published_at'),
    /**
     * The chapter's own id at the manga's source, where the source has one: a chapter renumbered
     * there is found by it, so the reads and ratings on it move to the new number.
     */
    sourceId: text('source_id'),
    createdAt: createdAt(),
  },
  (t) => [
    uniqueIndex('chapters_manga_number_key').on(t.mangaId, t.number),
    uniqueIndex('chapters_manga_source_id_key')
      .on(t.mangaId, t.sourceId)
      .where(sql`${t.sourceId} is not null`),
    index('chapters_published_idx').on(t.publishedAt),
  ],
);

// ---------------------------------------------------------------- library

export const LIBRARY_STATUSES = ['reading', 'completed', 'dropped'] as const;
export type LibraryStatus = (typeof LIBRARY_STATUSES)[number];

/**
 * One row per user and manga the user follows or has read from. The counts are kept by the
 * writers of chapter reads so the feed, the lists and the progress never scan the reads.
 */
export const libraryEntries = pgTable(
  'library_entries',
  {
    userId: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    mangaId: integer('manga_id')
      .notNull()
      .references(() => mangas.id, { onDelete: 'cascade' }),
    /** Null while the manga is not in the library (reads may exist without it). */
    addedToLibraryAt: ts('added_to_library_at'),
    readStoppedAt: ts('read_stopped_at'),
    chaptersRead: integer('chapters_read').notNull().default(0),
    /** Sum of the read chapters' pages, for the stats. */
    pagesRead: integer('pages_read').notNull().default(0),
    highestReadNumber: numeric('highest_read_number', { precision: 10, scale: 2, mode: 'number' }),
    /** The first unread chapter after the highest read one; null when none is left. */
    nextChapterId: integer('next_chapter_id').references(() => chapters.id, { onDelete: 'set null' }),
    nextChapterNumber: numeric('next_chapter_number', { precision: 10, scale: 2, mode: 'number' }),
    nextChapterPublishedAt: ts('next_chapter_published_at'),
    /**
     * A chapter numbered below the highest read one is unread: whether the next chapter has an
     * unread one before it, kept with the counts so the feed reads it instead of counting chapters.
     */
    hasSkippedChapters: boolean('has_skipped_chapters').notNull().default(false),
    lastReadAt: ts('last_read_at'),
    /** The per-series switch for new-chapter push notifications. */
    newChapterNotifications: boolean('new_chapter_notifications').notNull().default(true),
    /**
     * Where the library places the manga, kept by triggers from the row and its manga (see the
     * migration that made it): dropped once stopped, completed once a finished manga's every
     * chapter is read, else reading.
     */
    status: text('status', { enum: LIBRARY_STATUSES }).notNull().default('reading'),
    updatedAt: ts('updated_at').notNull().defaultNow(),
  },
  (t) => [
    primaryKey({ columns: [t.userId, t.mangaId] }),
    index('library_entries_manga_idx')
      .on(t.mangaId)
      .where(sql`${t.addedToLibraryAt} is not null`),
    index('library_entries_user_added_idx').on(t.userId, t.addedToLibraryAt),
    index('library_entries_added_at_idx').on(t.addedToLibraryAt),
    // The library lists: one range per user and place, in the default order (last read first),
    // holding every column of the row a list shows, so a page and its count need only the index.
    index('library_entries_list_idx')
      .on(
        t.userId,
        t.status,
        t.lastReadAt.desc().nullsLast(),
        t.addedToLibraryAt.desc(),
        t.mangaId.desc(),
        t.readStoppedAt,
        t.chaptersRead,
      )
      .where(sql`${t.addedToLibraryAt} is not null`),
    // The next-chapters feed: one range over the user's followed, not dropped rows with a chapter left.
    index('library_entries_feed_idx')
      .on(t.userId, t.nextChapterPublishedAt.desc().nullsLast(), t.mangaId.desc())
      .where(
        sql`${t.addedToLibraryAt} is not null and ${t.readStoppedAt} is null and ${t.nextChapterId} is not null`,
      ),
  ],
);

export const chapterReads = pgTable(
  'chapter_reads',
  {
    userId: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    chapterId: integer('chapter_id')
      .notNull()
      .references(() => chapters.id, { onDelete: 'cascade' }),
    /** Copied from the chapter so per-manga questions need no join. */
    mangaId: integer('manga_id')
      .notNull()
      .references(() => mangas.id, { onDelete: 'cascade' }),
    readAt: ts('read_at').notNull().defaultNow(),
    rating: smallint('rating'),
  },
  (t) => [
    primaryKey({ columns: [t.userId, t.chapterId] }),
    index('chapter_reads_user_read_at_idx').on(t.userId, t.readAt),
    index('chapter_reads_user_manga_idx').on(t.userId, t.mangaId),
    index('chapter_reads_chapter_idx').on(t.chapterId),
    index('chapter_reads_read_at_idx').on(t.readAt),
    check('chapter_reads_rating_range', sql`${t.rating} is null or ${t.rating} between 1 and 5`),
  ],
);

export const customLists = pgTable(
  'custom_lists',
  {
    id: serial('id').primaryKey(),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    name: text('name').notNull(),
    createdAt: createdAt(),
    updatedAt: ts('updated_at').notNull().defaultNow(),
  },
  (t) => [index('custom_lists_user_idx').on(t.userId)],
);

export const customListMangas = pgTable(
  'custom_list_mangas',
  {
    listId: integer('list_id')
      .notNull()
      .references(() => customLists.id, { onDelete: 'cascade' }),
    mangaId: integer('manga_id')
      .notNull()
      .references(() => mangas.id, { onDelete: 'cascade' }),
    position: integer('position').notNull().default(0),
    addedAt: ts('added_at').notNull().defaultNow(),
  },
  (t) => [
    primaryKey({ columns: [t.listId, t.mangaId] }),
    index('custom_list_mangas_manga_idx').on(t.mangaId),
  ],
);

export const customListLikes = pgTable(
  'custom_list_likes',
  {
    listId: integer('list_id')
      .notNull()
      .references(() => customLists.id, { onDelete: 'cascade' }),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    likedAt: ts('liked_at').notNull().defaultNow(),
  },
  (t) => [primaryKey({ columns: [t.listId, t.userId] }), index('custom_list_likes_user_idx').on(t.userId)],
);

export const SIMILAR_BASES = ['co_follow', 'genre'] as const;
export type SimilarBasis = (typeof SIMILAR_BASES)[number];

/**
 * The series readers of a series also follow, best first, at most 50 per series: written whole by
 * the similar-refresh job, so a request reads one range of the key.
 */
export const similarMangas = pgTable(
  'similar_mangas',
  {
    mangaId: integer('manga_id')
      .notNull()
      .references(() => mangas.id, { onDelete: 'cascade' }),
    rank: smallint('rank').notNull(),
    similarId: integer('similar_id')
      .notNull()
      .references(() => mangas.id, { onDelete: 'cascade' }),
    /** Co-followers over the root of the product of both follower counts; 0 for genre matches. */
    score: real('score').notNull(),
    /** Why it is listed: shared readers, or (for series with too few of them) shared genres. */
    basis: text('basis', { enum: SIMILAR_BASES }).notNull(),
  },
  (t) => [
    primaryKey({ columns: [t.mangaId, t.rank] }),
    // A removed series leaves every list it stood in.
    index('similar_mangas_similar_idx').on(t.similarId),
  ],
);

// ---------------------------------------------------------------- background work

export const imports = pgTable(
  'imports',
  {
    id: serial('id').primaryKey(),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    /** "mal" for MyAnimeList. */
    source: text('source').notNull(),
    /** What the import was asked to read (for instance the MyAnimeList user name). */
    request: jsonb('request')
      .notNull()
      .default(sql`'{}'::jsonb`),
    /** A restore's library file, compressed, until the restore has read it. */
    file: bytea('file'),
    startedAt: ts('started_at').notNull().defaultNow(),
    completedAt: ts('completed_at'),
    /** 0 when it succeeded; any other value names the failure. */
    statusCode: integer('status_code'),
    error: text('error'),
    summary: jsonb('summary'),
  },
  (t) => [index('imports_user_source_idx').on(t.userId, t.source, t.startedAt)],
);

export const jobs = pgTable(
  'jobs',
  {
    id: bigserial('id', { mode: 'number' }).primaryKey(),
    kind: text('kind').notNull(),
    payload: jsonb('payload')
      .notNull()
      .default(sql`'{}'::jsonb`),
    runAt: ts('run_at').notNull().defaultNow(),
    /** A worker holds the job until this time; after it, another worker may take it over. */
    leasedUntil: ts('leased_until'),
    leasedBy: text('leased_by'),
    attempts: integer('attempts').notNull().default(0),
    maxAttempts: integer('max_attempts').notNull().default(5),
    lastError: text('last_error'),
    completedAt: ts('completed_at'),
    failedAt: ts('failed_at'),
    /**
     * Open jobs of one key are one job: a change queued while one is open joins it (see
     * `enqueueCoalescedJob`) instead of queuing another.
     */
    coalesceKey: text('coalesce_key'),
    createdAt: createdAt(),
  },
  (t) => [
    uniqueIndex('jobs_open_coalesce_key')
      .on(t.coalesceKey)
      .where(sql`${t.coalesceKey} is not null and ${t.completedAt} is null and ${t.failedAt} is null`),
    index('jobs_ready_idx')
      .on(t.runAt)
      .where(sql`${t.completedAt} is null and ${t.failedAt} is null`),
    index('jobs_kind_idx').on(t.kind),
    // At most one catalogue sync is queued or running, across every process.
    uniqueIndex('jobs_one_open_catalogue_sync_key')
      .on(t.kind)
      .where(sql`${t.kind} = 'catalogue-sync' and ${t.completedAt} is null and ${t.failedAt} is null`),
    // Likewise for the refresh of the similar series.
    uniqueIndex('jobs_one_open_similar_refresh_key')
      .on(t.kind)
      .where(sql`${t.kind} = 'similar-refresh' and ${t.completedAt} is null and ${t.failedAt} is null`),
  ],
);

/** Readers already told about a sync run: a retried notification job skips them. */
export const newChapterNotices = pgTable(
  'new_chapter_notices',
  {
    runId: integer('run_id')
      .notNull()
      .references(() => catalogueSyncRuns.id, { onDelete: 'cascade' }),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    createdAt: createdAt(),
  },
  (t) => [primaryKey({ columns: [t.runId, t.userId] })],
);

/**
 * The mailbox an address delivers to, as SQL: in lower case, without a `+tag` sub-address, and for
 * the providers that ignore dots in the name (Gmail) without them. Addresses that differ only so
 * reach one inbox, and the mail cap counts them as one. `mailboxKey` is the same rule in code.
 */
export function mailboxOf(address: SQLWrapper) {
  const local = sql`split_part(substring(lower(${address}) from '^(.*)@[^@]*$'), '+', 1)`;
  const domain = sql`substring(lower(${address}) from '@([^@]*)$')`;
  return sql`(case when ${domain} in ('gmail.com', 'googlemail.com')
    then replace(${local}, '.', '') || '@gmail.com'
    else ${local} || '@' || ${domain} end)`;
}

export const mailOutbox = pgTable(
  'mail_outbox',
  {
    id: serial('id').primaryKey(),
    to: text('to').notNull(),
    subject: text('subject').notNull(),
    text: text('text').notNull(),
    html: text('html'),
    createdAt: createdAt(),
    sentAt: ts('sent_at'),
    attempts: integer('attempts').notNull().default(0),
    lastError: text('last_error'),
  },
  (t) => [
    index('mail_outbox_unsent_idx')
      .on(t.createdAt)
      .where(sql`${t.sentAt} is null`),
    // The mails sent to one mailbox lately, which the per-recipient cap counts.
    index('mail_outbox_mailbox_idx').on(mailboxOf(t.to), t.createdAt),
  ],
);

// ---------------------------------------------------------------- catalogue sync

export const CATALOGUE_SYNC_RUN_STATUSES = ['running', 'finished', 'failed'] as const;
export type CatalogueSyncRunStatus = (typeof CATALOGUE_SYNC_RUN_STATUSES)[number];

/** One sync of one source: what it added and changed (the new-chapter notices read it). */
export const catalogueSyncRuns = pgTable(
  'catalogue_sync_runs',
  {
    id: serial('id').primaryKey(),
    source: text('source').notNull(),
    startedAt: ts('started_at').notNull().defaultNow(),
    finishedAt: ts('finished_at'),
    status: text('status', { enum: CATALOGUE_SYNC_RUN_STATUSES }).notNull().default('running'),
    seriesAdded: integer('series_added').notNull().default(0),
    seriesChanged: integer('series_changed').notNull().default(0),
    chaptersAdded: integer('chapters_added').notNull().default(0),
    chaptersChanged: integer('chapters_changed').notNull().default(0),
  },
  (t) => [index('catalogue_sync_runs_source_idx').on(t.source, t.startedAt)],
);

/** Every chapter a run inserted. */
export const catalogueSyncRunChapters = pgTable(
  'catalogue_sync_run_chapters',
  {
    runId: integer('run_id')
      .notNull()
      .references(() => catalogueSyncRuns.id, { onDelete: 'cascade' }),
    chapterId: integer('chapter_id')
      .notNull()
      .references(() => chapters.id, { onDelete: 'cascade' }),
  },
  (t) => [
    primaryKey({ columns: [t.runId, t.chapterId] }),
    index('catalogue_sync_run_chapters_chapter_idx').on(t.chapterId),
  ],
);

/** Each source's place: its cursor, and the series to fetch again after a failure. */
export const catalogueSyncSources = pgTable('catalogue_sync_sources', {
  source: text('source').primaryKey(),
  /** The source's own mark of what was seen last (an updatedAt, a file digest, an ETag). */
  cursor: text('cursor'),
  /** External ids of series that failed and are fetched again on the next run. */
  pendingIds: text('pending_ids')
    .array()
    .notNull()
    .default(sql`'{}'::text[]`),
  updatedAt: ts('updated_at').notNull().defaultNow(),
});
