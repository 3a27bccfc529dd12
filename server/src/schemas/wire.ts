// What the app and the server share: the records of the answers as clients read them, inferred from
// the schemas that validate and document them (a field added to a schema reaches the app's types with
// no second edit), and the rules and orders of the requests. Every import here but rules.ts is type-only,
// so the app bundles nothing of the server but those rules.
import type { z } from 'zod';
import type {
  avatarRecord,
  googleSignInBody,
  signInBody,
  signUpBody,
  tokenAnswer,
  userRecord,
} from './account.ts';
import type { readingActivity } from './activity.ts';
import type {
  chapterDetailRecord,
  chapterRecord,
  creatorRecord,
  mangaDetailRecord,
  mangaListRecord,
  mangaRelation,
  onboardingSuggestions,
  tagRecord,
} from './catalogue.ts';
import type { CuratedList } from '#repositories/catalogue.ts';
import type { customListDetail, customListSummary, likeAnswer } from './custom-lists.ts';
import type { errorBody, pageMeta } from './envelope.ts';
import type { feedAddress, feedBadge } from './feeds.ts';
import type { importSourceStatus, importStatusAnswer } from './imports.ts';
import type { batchMarkAnswer, libraryChapter, libraryManga, libraryStats } from './library.ts';
import type { pushTokenRecord } from './push.ts';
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

export type Tag = z.output<typeof tagRecord>;
export type Creator = z.output<typeof creatorRecord>;
export type MangaRelation = z.output<typeof mangaRelation>;
export type MangaListRecord = z.output<typeof mangaListRecord>;
export type MangaDetailRecord = z.output<typeof mangaDetailRecord>;
export type LibraryManga = z.output<typeof libraryManga>;
export type OnboardingSuggestions = z.output<typeof onboardingSuggestions>;
export type CuratedListName = CuratedList;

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

// The request side: the shared rules and orders, and the bodies as clients send them.
export * from './rules.ts';
export type SignUpBody = z.input<typeof signUpBody>;
export type SignInBody = z.input<typeof signInBody>;
export type GoogleSignInBody = z.input<typeof googleSignInBody>;
export type TrackerLinkBody = z.input<typeof trackerLinkBody>;
