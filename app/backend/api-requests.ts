// Every request the app sends, by method and path (`:name` a path parameter): its query string, its
// body and its answer. The queries and bodies are the server's request schemas as clients write
// them (`@quillbeck/server/wire`); the answers are the app's records of the server's answer schemas.
// `api()` (api-client.ts) takes its route from here, so a request the table does not name, a body or
// a query the server would refuse, or an answer read as the wrong record is a type error.
import type * as wire from '@quillbeck/server/wire';

import type {
  Avatar,
  BatchMarkAnswer,
  Chapter,
  CustomList,
  FeedAddress,
  FeedBadge,
  ImportStatus,
  LibraryStats,
  Manga,
  OnboardingMangas,
  PageEnvelope,
  ReadingActivity,
  SignInAnswer,
  SingleEnvelope,
  TrackerLinkAnswer,
  TrackerRecord,
  TrackerService,
  User,
} from '#/backend/records';

/** What one route takes and answers; `path` types its parameters when they are not any id. */
export interface RequestSpec {
  path?: Record<string, string | number>;
  query?: object;
  /** A JSON body, or a text sent as it is. */
  body?: object | string;
  answer: unknown;
  /** The answer is read as text, not parsed. */
  text?: true;
}

type Success = wire.SuccessAnswer;
type SignInResult = SingleEnvelope<SignInAnswer>;

export interface ApiRequests {
  // The account
  'POST /api/v1/auth/sign-in': { body: wire.SignInBody; answer: SignInResult };
  'POST /api/v1/auth/sign-in/google': { body: wire.GoogleSignInBody; answer: SignInResult };
  'POST /api/v1/auth/sign-in/apple': { body: wire.AppleSignInBody; answer: SignInResult };
  'POST /api/v1/auth/sign-up': { body: wire.SignUpBody; answer: SignInResult };
  'POST /api/v1/auth/forgot-password': { body: wire.ForgotPasswordBody; answer: Success };
  'GET /api/v1/auth/me': { answer: SingleEnvelope<User> };
  'PUT /api/v1/auth/me': { body: wire.UpdateMeBody; answer: SingleEnvelope<User> };
  'DELETE /api/v1/auth/me': { answer: Success };
  'POST /api/v1/auth/me/logout': { answer: Success };
  'POST /api/v1/auth/me/resend-verification-email': { answer: Success };
  'GET /api/v1/auth/avatars': { answer: SingleEnvelope<Avatar[]> };
  'PUT /api/v1/me/push-tokens': { body: wire.PushTokenBody; answer: SingleEnvelope<wire.PushTokenRecord> };
  'DELETE /api/v1/me/push-tokens/:token': { path: { token: string }; answer: Success };
  'GET /api/v1/me/feeds': { answer: SingleEnvelope<FeedAddress> };
  'POST /api/v1/me/feeds/reset': { answer: SingleEnvelope<FeedAddress> };
  'GET /api/v1/me/trackers': { answer: SingleEnvelope<TrackerRecord[]> };
  'POST /api/v1/me/trackers/:service/link': {
    path: { service: TrackerService };
    body: wire.TrackerLinkBody;
    answer: SingleEnvelope<TrackerLinkAnswer>;
  };
  'DELETE /api/v1/me/trackers/:service': {
    path: { service: TrackerService };
    answer: SingleEnvelope<{ service: TrackerService }>;
  };

  // The catalogue
  'GET /api/v1/mangas/:curatedList': {
    path: { curatedList: wire.CuratedListName };
    query: wire.NsfwQuery;
    answer: SingleEnvelope<Manga[]>;
  };
  'GET /api/v1/mangas/search': { query: wire.SearchQuery; answer: SingleEnvelope<Manga[]> };
  'GET /api/v1/mangas/onboarding': { query: wire.NsfwQuery; answer: SingleEnvelope<OnboardingMangas> };
  'GET /api/v1/mangas/:mangaId': { answer: SingleEnvelope<Manga> };
  'GET /api/v1/mangas/:mangaId/similar': { query: wire.SimilarQuery; answer: PageEnvelope<Manga> };
  'GET /api/v1/mangas/:mangaId/chapters': { query: wire.MangaChaptersQuery; answer: PageEnvelope<Chapter> };
  'GET /api/v1/mangas/:mangaId/chapters/:chapterId': { answer: SingleEnvelope<Chapter> };

  // The library
  'GET /api/v1/me/library/mangas/:status': {
    path: { status: wire.LibraryStatus };
    query: wire.LibraryListQuery;
    answer: PageEnvelope<Manga>;
  };
  'POST /api/v1/me/library/mangas/:mangaId': { answer: SingleEnvelope<Manga> };
  'DELETE /api/v1/me/library/mangas/:mangaId': { answer: SingleEnvelope<Manga> };
  'PUT /api/v1/me/library/mangas/:mangaId/drop-reading': { answer: SingleEnvelope<Manga> };
  'PUT /api/v1/me/library/mangas/:mangaId/resume-reading': { answer: SingleEnvelope<Manga> };
  'PUT /api/v1/me/library/mangas/:mangaId/notifications': {
    body: wire.SeriesNotificationsBody;
    answer: SingleEnvelope<wire.SeriesNotificationsBody>;
  };
  'POST /api/v1/me/library/mangas/batch-completed': {
    body: wire.MangaIdsBody;
    answer: SingleEnvelope<{ manga_ids: number[] }>;
  };
  'GET /api/v1/me/library/stats': { answer: SingleEnvelope<LibraryStats> };
  'GET /api/v1/me/stats/activity': { query: wire.ActivityQuery; answer: SingleEnvelope<ReadingActivity> };
  'GET /api/v1/me/library/export': { query: wire.ExportQuery; answer: string; text: true };
  'GET /api/v1/me/library/import/status': { answer: SingleEnvelope<ImportStatus> };
  'PUT /api/v1/me/library/import/mal': { body: wire.MalImportBody; answer: SingleEnvelope<ImportStatus> };
  'PUT /api/v1/me/library/import/anilist': {
    body: wire.AnilistImportBody;
    answer: SingleEnvelope<ImportStatus>;
  };
  /** The library file as it was exported, checked by the server. */
  'POST /api/v1/me/library/import/backup': { body: string; answer: SingleEnvelope<ImportStatus> };

  // Chapters
  'GET /api/v1/me/library/next-chapters': { query: wire.ChapterFeedQuery; answer: PageEnvelope<Chapter> };
  'GET /api/v1/me/library/chapters/history': { query: wire.ChapterFeedQuery; answer: PageEnvelope<Chapter> };
  'GET /api/v1/me/feeds/badge': { answer: SingleEnvelope<FeedBadge> };
  'DELETE /api/v1/me/feeds/badge': { answer: SingleEnvelope<FeedBadge> };
  'PUT /api/v1/me/library/mangas/:mangaId/chapters/:chapterId': {
    body: wire.MarkChapterBody;
    answer: SingleEnvelope<Chapter>;
  };
  'DELETE /api/v1/me/library/mangas/:mangaId/chapters/:chapterId': { answer: SingleEnvelope<Chapter> };
  'PUT /api/v1/me/library/mangas/:mangaId/chapters/batch-read': {
    body: wire.ChapterIdsBody;
    answer: BatchMarkAnswer;
  };
  'DELETE /api/v1/me/library/mangas/:mangaId/chapters/batch-unread': {
    query: wire.ChapterIdsQuery;
    answer: BatchMarkAnswer;
  };
  'POST /api/v1/me/library/mangas/:mangaId/chapters/batch': {
    query: wire.BatchNumbersQuery;
    answer: BatchMarkAnswer;
  };

  // Custom lists
  'GET /api/v1/me/library/custom-lists': { answer: SingleEnvelope<CustomList[]> };
  'POST /api/v1/me/library/custom-lists': {
    body: wire.ListNameBody;
    answer: SingleEnvelope<CustomList> & { id: number };
  };
  'GET /api/v1/me/library/custom-lists/:listId': { answer: SingleEnvelope<CustomList> };
  'PUT /api/v1/me/library/custom-lists/:listId': {
    body: wire.ListNameBody;
    answer: SingleEnvelope<CustomList>;
  };
  'DELETE /api/v1/me/library/custom-lists/:listId': { answer: SingleEnvelope<{ id: number }> };
  'POST /api/v1/me/library/custom-lists/:listId/mangas': {
    body: wire.ListMangaIdsBody;
    answer: SingleEnvelope<CustomList>;
  };
  'DELETE /api/v1/me/library/custom-lists/:listId/mangas': {
    body: wire.ListMangaIdsBody;
    answer: SingleEnvelope<CustomList>;
  };
  'POST /api/v1/me/library/mangas/:mangaId/custom-lists': {
    body: wire.ListIdsBody;
    answer: SingleEnvelope<{ custom_list_ids: number[] }>;
  };
  'GET /api/v1/custom-lists/:listId': { answer: SingleEnvelope<CustomList> };
  'POST /api/v1/custom-lists/:listId/like': { answer: SingleEnvelope<wire.LikeAnswer> };
  'DELETE /api/v1/custom-lists/:listId/like': { answer: SingleEnvelope<wire.LikeAnswer> };
}

export type ApiRoute = keyof ApiRequests;
