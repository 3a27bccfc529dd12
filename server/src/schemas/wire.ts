// What the app and the server share: the records of the answers as clients read them, inferred from
// the schemas that validate and document them (a field added to a schema reaches the app's types with
// no second edit), and the rules and orders of the requests. Every import here but rules.ts is type-only,
// so the app bundles nothing of the server but those rules.
import type { z } from 'zod';
import type {
  appleSignInBody,
  avatarRecord,
  forgotPasswordBody,
  googleSignInBody,
  signInBody,
  signUpBody,
  successAnswer,
  tokenAnswer,
  updateMeBody,
  userRecord,
} from './account.ts';
import type { activityQuery, readingActivity } from './activity.ts';
import type { exportQuery } from './backup.ts';
import type {
  chapterDetailRecord,
  chapterRecord,
  creatorRecord,
  mangaChaptersQuery,
  mangaDetailRecord,
  mangaListRecord,
  mangaRelation,
  nsfwQuery,
  onboardingSuggestions,
  searchQuery,
  similarQuery,
  tagRecord,
} from './catalogue.ts';
import type { CuratedList } from '#repositories/catalogue.ts';
import type { LibraryStatus as LibraryStatusColumn } from '#db/schema.ts';
import type {
  customListDetail,
  customListSummary,
  likeAnswer,
  listIdsBody,
  listMangaIdsBody,
  listNameBody,
} from './custom-lists.ts';
import type { errorBody, pageMeta } from './envelope.ts';
import type { feedAddress, feedBadge } from './feeds.ts';
import type { anilistImportBody, importSourceStatus, importStatusAnswer, malImportBody } from './imports.ts';
import type {
  batchMarkAnswer,
  batchNumbersQuery,
  chapterFeedQuery,
  chapterIdsBody,
  chapterIdsQuery,
  libraryChapter,
  libraryListQuery,
  libraryManga,
  libraryStats,
  mangaIdsBody,
  markChapterBody,
  seriesNotifications,
} from './library.ts';
import type { pushTokenBody, pushTokenRecord } from './push.ts';
import type { trackerLinkAnswer, trackerLinkBody, trackerRecord, trackersAnswer } from './trackers.ts';

export interface SingleEnvelope<T> {
  data: T;
}
export type PageMeta = z.output<typeof pageMeta>;
export interface PageEnvelope<T> {
  data: T[];
  meta: PageMeta;
}
export type ErrorEnvelope = z.output<typeof errorBody>;

export type User = z.output<typeof userRecord>;
export type Avatar = z.output<typeof avatarRecord>;
export type SignInAnswer = z.output<typeof tokenAnswer>['data'];
/** The answer of a request that has nothing else to say. */
export type SuccessAnswer = z.output<typeof successAnswer>;

export type Tag = z.output<typeof tagRecord>;
export type Creator = z.output<typeof creatorRecord>;
export type MangaRelation = z.output<typeof mangaRelation>;
export type MangaListRecord = z.output<typeof mangaListRecord>;
export type MangaDetailRecord = z.output<typeof mangaDetailRecord>;
export type LibraryManga = z.output<typeof libraryManga>;
export type OnboardingSuggestions = z.output<typeof onboardingSuggestions>;
export type CuratedListName = CuratedList;
/** Where the library places a series: its three lists. */
export type LibraryStatus = LibraryStatusColumn;

export type ChapterRecord = z.output<typeof chapterRecord>;
export type ChapterDetailRecord = z.output<typeof chapterDetailRecord>;
export type LibraryChapter = z.output<typeof libraryChapter>;

export type CustomListSummary = z.output<typeof customListSummary>;
export type CustomListDetail = z.output<typeof customListDetail>;
export type LikeAnswer = z.output<typeof likeAnswer>;

export type LibraryStats = z.output<typeof libraryStats>;
export type BatchMarkAnswer = z.output<typeof batchMarkAnswer>;
export type ReadingActivity = z.output<typeof readingActivity>;
export type ImportSourceStatus = z.output<typeof importSourceStatus>;
export type ImportStatus = z.output<typeof importStatusAnswer>;

export type FeedAddress = z.output<typeof feedAddress>;
export type FeedBadge = z.output<typeof feedBadge>;
export type PushTokenRecord = z.output<typeof pushTokenRecord>;

export type TrackerRecord = z.output<typeof trackerRecord>;
export type TrackerService = TrackerRecord['service'];
export type TrackersAnswer = z.output<typeof trackersAnswer>;
export type TrackerLinkAnswer = z.output<typeof trackerLinkAnswer>['data'];

// The request side: the shared rules and orders, the bodies as clients send them, and the queries
// as clients write them.
export * from './rules.ts';
export type SignUpBody = z.input<typeof signUpBody>;
export type SignInBody = z.input<typeof signInBody>;
export type GoogleSignInBody = z.input<typeof googleSignInBody>;
export type AppleSignInBody = z.input<typeof appleSignInBody>;
export type ForgotPasswordBody = z.input<typeof forgotPasswordBody>;
export type UpdateMeBody = z.input<typeof updateMeBody>;
export type PushTokenBody = z.input<typeof pushTokenBody>;
export type TrackerLinkBody = z.input<typeof trackerLinkBody>;
export type MalImportBody = z.input<typeof malImportBody>;
export type AnilistImportBody = z.input<typeof anilistImportBody>;
export type MangaIdsBody = z.input<typeof mangaIdsBody>;
export type SeriesNotificationsBody = z.input<typeof seriesNotifications>;
export type MarkChapterBody = z.input<typeof markChapterBody>;
export type ChapterIdsBody = z.input<typeof chapterIdsBody>;
export type ListNameBody = z.input<typeof listNameBody>;
export type ListIdsBody = z.input<typeof listIdsBody>;
export type ListMangaIdsBody = z.input<typeof listMangaIdsBody>;

/**
 * A query string as a client writes it: the values the server reads from it (booleans, numbers,
 * lists of ids, which the client writes out as the server parses them), optional where the server
 * has a default or none is needed.
 */
export type ClientQuery<S extends z.ZodType> = {
  [K in keyof z.input<S> as undefined extends z.input<S>[K] ? never : K]: ClientValue<z.output<S>, K>;
} & {
  [K in keyof z.input<S> as undefined extends z.input<S>[K] ? K : never]?: ClientValue<z.output<S>, K>;
};
type ClientValue<O, K> = K extends keyof O ? ReadonlyLists<O[K]> : never;
type ReadonlyLists<T> = T extends readonly (infer I)[] ? readonly I[] : T;

export type NsfwQuery = ClientQuery<typeof nsfwQuery>;
export type SearchQuery = ClientQuery<typeof searchQuery>;
export type SimilarQuery = ClientQuery<typeof similarQuery>;
export type MangaChaptersQuery = ClientQuery<typeof mangaChaptersQuery>;
export type LibraryListQuery = ClientQuery<typeof libraryListQuery>;
export type ChapterFeedQuery = ClientQuery<typeof chapterFeedQuery>;
export type ChapterIdsQuery = ClientQuery<typeof chapterIdsQuery>;
export type BatchNumbersQuery = ClientQuery<typeof batchNumbersQuery>;
export type ActivityQuery = ClientQuery<typeof activityQuery>;
export type ExportQuery = ClientQuery<typeof exportQuery>;
