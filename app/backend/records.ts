// The backend's records as the app reads them: the server's answer schemas are their one source.
// A record several answers carry (a manga in lists and in its detail) holds the fields every answer has,
// and the fields only some answers hold as optional.
import type * as wire from '@quillbeck/server/wire';

export type {
  Avatar,
  CuratedListName,
  ErrorEnvelope,
  PageEnvelope,
  PageMeta,
  SignInAnswer,
  SingleEnvelope,
} from '@quillbeck/server/wire';

/**
 * An optional field may also arrive as null (a server older or newer than the app); the app reads
 * both as missing.
 */
export type Lenient<T> = T extends readonly (infer I)[]
  ? Lenient<I>[]
  : T extends object
    ? {
        [K in keyof T]: undefined extends T[K]
          ? Lenient<NonNullable<T[K]>> | null | undefined
          : Lenient<T[K]>;
      }
    : T;

/** Every field optional, at every depth: records the app draws from whatever part of them arrived. */
export type PartialDeep<T> = T extends readonly (infer I)[]
  ? PartialDeep<I>[]
  : T extends object
    ? { [K in keyof T]?: PartialDeep<T[K]> }
    : T;

export type User = Lenient<wire.User>;
export type LibraryStats = Lenient<PartialDeep<wire.LibraryStats>>;
export type BatchMarkAnswer = Lenient<PartialDeep<wire.BatchMarkAnswer>>;
export type ReadingActivity = wire.ReadingActivity;

/** Unix time in whole seconds. */
export type UnixSeconds = number;

export type CustomListAuthor = wire.CustomListDetail['author'];

export type Tag = wire.Tag;
export type TagType = Tag['type'];
export type Creator = wire.Creator;
export type CreatorType = Creator['type'];
export type MangaType = wire.MangaDetailRecord['type'];

export type MangaRelation = Lenient<wire.MangaRelation>;

/** A manga in the catalogue's lists, the library, the custom lists or its detail. */
export type Manga = Lenient<
  Omit<wire.LibraryManga, 'user_related'> &
    Partial<Omit<wire.MangaDetailRecord, keyof wire.LibraryManga>> & { user_related?: wire.MangaRelation }
>;

export type MangaSummary = wire.LibraryChapter['manga'];

export type ChapterRelation = Lenient<NonNullable<wire.ChapterRecord['user_related']>>;

/** A chapter in the catalogue's pages, the feed, the history, the marks or its detail. */
export type Chapter = Lenient<
  Pick<wire.LibraryChapter, 'id' | 'number'> &
    Partial<Omit<wire.ChapterDetailRecord, 'id' | 'number' | 'user_related'>> & {
      user_related?: NonNullable<wire.ChapterRecord['user_related']>;
    }
>;

/** A custom list in the user's lists or its detail. */
export type CustomList = Lenient<
  Omit<wire.CustomListSummary, 'mangas' | 'mangas_count'> &
    Partial<Omit<wire.CustomListDetail, keyof wire.CustomListSummary>> & {
      mangas?: wire.LibraryManga[];
      mangas_count?: number;
    }
>;

export type MalImport = Lenient<PartialDeep<wire.ImportSourceStatus>>;
export type ImportStatus = Lenient<PartialDeep<wire.ImportStatus>>;

export type OnboardingMangas = Lenient<wire.OnboardingSuggestions>;

export type MangaSorting = wire.LibrarySortOrder;
export type MangaSortingDirection = wire.SortDirection;

export interface MangaSortingSettings {
  sorting: MangaSorting;
  sortingDirection: MangaSortingDirection;
}

export type ChaptersSorting = wire.ChapterSortOrder;

/** Identifiers as records carry them (numbers) or as routes give them (text). */
export type Id = number | string;

/** The reader's private feed for feed readers. */
export type FeedAddress = wire.FeedAddress;

/** The feed tab's badge: next chapters that arrived since the feed was last opened. */
export type FeedBadge = wire.FeedBadge;

/** A tracker the account may keep up to date as it reads, and how its link stands. */
export type TrackerRecord = wire.TrackerRecord;
export type TrackerService = wire.TrackerService;
/** The tracker's consent page, where the reader lets Quillbeck update their list. */
export type TrackerLinkAnswer = wire.TrackerLinkAnswer;
export type TrackerLinkBody = wire.TrackerLinkBody;
