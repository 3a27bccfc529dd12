import type {
  ChaptersSorting,
  CuratedListName,
  Id,
  MangaSorting,
  MangaSortingDirection,
} from '#/backend/records';

export const AUTHENTICATION_KEY = 'authentication';
export const IMPORT_KEY = 'import';
export const LIBRARY_KEY = 'library';
export const LIBRARY_CHAPTERS_KEY = 'library-chapters';
export const MANGA_KEY = 'manga';
export const MANGA_CHAPTERS_KEY = 'manga-chapters';

// Identifiers come from records (numbers) and from routes (text); keys hold them as text so a
// refresh by a record's id reaches the answer a screen cached under its route's id.
const idElement = (id: Id) => String(id);

/**
 * Every key of the app. A key refreshes every cached answer whose key it begins, so the shorter
 * entries below (marked "prefix") cover the longer ones that follow them.
 */
export const queryKeys = {
  authentication: () => [AUTHENTICATION_KEY] as const,
  me: () => [AUTHENTICATION_KEY, 'me'] as const,
  avatars: () => [AUTHENTICATION_KEY, 'avatars'] as const,
  feedAddress: () => [AUTHENTICATION_KEY, 'feed-address'] as const,
  trackers: () => [AUTHENTICATION_KEY, 'trackers'] as const,

  importStatus: () => [IMPORT_KEY] as const,

  library: () => [LIBRARY_KEY] as const,
  readingMangas: (sorting: MangaSorting, sortingDirection: MangaSortingDirection) =>
    [LIBRARY_KEY, 'reading', sorting, sortingDirection] as const,
  completedMangas: (sorting: MangaSorting, sortingDirection: MangaSortingDirection) =>
    [LIBRARY_KEY, 'completed', sorting, sortingDirection] as const,
  droppedMangas: (sorting: MangaSorting, sortingDirection: MangaSortingDirection) =>
    [LIBRARY_KEY, 'dropped', sorting, sortingDirection] as const,
  libraryStats: () => [LIBRARY_KEY, 'stats'] as const,
  /** Under the library, so that every change of the reads refreshes it. */
  readingActivity: (timeZone: string) => [LIBRARY_KEY, 'reading-activity', timeZone] as const,
  /** Also a prefix of every single custom list. */
  customLists: () => [LIBRARY_KEY, 'custom-lists'] as const,
  customList: (listId: Id) => [LIBRARY_KEY, 'custom-lists', idElement(listId)] as const,

  libraryChapters: () => [LIBRARY_CHAPTERS_KEY] as const,
  nextChapters: () => [LIBRARY_CHAPTERS_KEY, 'next-chapters'] as const,
  chaptersHistory: () => [LIBRARY_CHAPTERS_KEY, 'chapters-history'] as const,
  /** Refreshed with the feeds, as every change of the reads may change it. */
  feedBadge: () => [LIBRARY_CHAPTERS_KEY, 'feed-badge'] as const,

  manga: () => [MANGA_KEY] as const,
  onboardingMangas: () => [MANGA_KEY, 'onboarding'] as const,
  /** Prefix of every search. */
  mangaSearches: () => [MANGA_KEY, 'search'] as const,
  mangaSearch: (keyword: string, showNsfw: boolean | undefined) =>
    [MANGA_KEY, 'search', keyword, showNsfw] as const,
  mangaDetail: (mangaId: Id) => [MANGA_KEY, 'detail', idElement(mangaId)] as const,
  curatedMangas: (listName: CuratedListName, showNsfw: boolean | undefined) =>
    [MANGA_KEY, listName, showNsfw] as const,
  similarMangas: (mangaId: Id, showNsfw: boolean) =>
    [MANGA_KEY, 'similar', idElement(mangaId), showNsfw] as const,

  mangaChapters: () => [MANGA_CHAPTERS_KEY] as const,
  /** Prefix of the manga's chapter list in every order. */
  mangaChapterLists: (mangaId: Id) => [MANGA_CHAPTERS_KEY, 'getChapters', idElement(mangaId)] as const,
  mangaChapterList: (mangaId: Id, sortBy: ChaptersSorting | undefined) =>
    [MANGA_CHAPTERS_KEY, 'getChapters', idElement(mangaId), sortBy] as const,
  /** Prefix of every chapter detail of the manga. */
  chapterDetails: (mangaId: Id) => [MANGA_CHAPTERS_KEY, 'chapterDetail', idElement(mangaId)] as const,
  chapterDetail: (mangaId: Id, chapterId: Id) =>
    [MANGA_CHAPTERS_KEY, 'chapterDetail', idElement(mangaId), idElement(chapterId)] as const,
};

export type QueryKeyTable = typeof queryKeys;
