// The backend's records as the app reads them. Field names are the server's own.
// Optional fields may be absent or null; both count as missing.

/** Unix time in whole seconds. */
export type UnixSeconds = number;

export interface SingleEnvelope<T> {
  data: T;
}

export interface PageMeta {
  current_page: number;
  last_page: number;
  total: number;
}

export interface PageEnvelope<T> {
  data: T[];
  meta: PageMeta;
}

export interface ErrorEnvelope {
  message: string;
}

export interface User {
  id: number;
  email: string;
  username: string;
  avatar_url?: string | null;
  is_email_verified: boolean;
  is_onboarding_completed: boolean;
}

export type CustomListAuthor = Pick<User, 'id' | 'username' | 'avatar_url'>;

export interface SignInAnswer {
  token: string;
}

export interface Avatar {
  url: string;
}

export type MangaType = 'manga' | 'manhwa' | 'manhua';

export type TagType = 'content' | 'demographic' | 'format' | 'generic' | 'genre' | 'theme';

export interface Tag {
  id: number;
  name: string;
  type: TagType;
}

export type CreatorType = 'artist' | 'author';

export interface Creator {
  id: number;
  name: string;
  type: CreatorType;
}

export interface MangaRelation {
  added_to_library_at?: UnixSeconds | null;
  read_stopped_at?: UnixSeconds | null;
  progress?: number | null;
  custom_list_ids?: number[] | null;
}

export interface Manga {
  id: number;
  title: string;
  cover_url: string;
  cover_blurhash: string;
  is_completed: boolean;
  chapters_count?: number | null;
  user_related?: MangaRelation | null;
  // Detail only.
  type?: MangaType | null;
  year?: number | null;
  description?: string;
  avg_rating?: number | null;
  users_added_to_library_count?: number | null;
  alternative_titles?: string[] | null;
  creators?: Creator[] | null;
  tags?: Tag[] | null;
}

export type MangaSummary = Pick<Manga, 'id' | 'title' | 'cover_url' | 'cover_blurhash'>;

export interface ChapterRelation {
  read_at?: UnixSeconds | null;
  rating?: number | null;
  has_previous_unread?: boolean | null;
}

export interface Chapter {
  id: number;
  number: number;
  volume?: number | null;
  title?: string | null;
  published_at?: UnixSeconds | null;
  manga?: MangaSummary;
  user_related?: ChapterRelation | null;
  // Detail only.
  pages_count?: number | null;
  avg_rating?: number | null;
  previous_chapter_id?: number | null;
  next_chapter_id?: number | null;
}

export interface CustomList {
  id: number;
  name: string;
  mangas?: Manga[] | null;
  mangas_count?: number;
  // Detail only.
  author?: CustomListAuthor;
  likes_count?: number;
  user_related?: { liked_at?: UnixSeconds | null } | null;
}

export interface LibraryStats {
  chapters?: { total_read?: number | null } | null;
  pages?: { total_read?: number | null } | null;
  manga?: {
    reading_count?: number | null;
    completed_count?: number | null;
    dropped_count?: number | null;
  } | null;
  time?: { total_spent_seconds?: number | null } | null;
}

export interface MalImport {
  started_at?: UnixSeconds | null;
  completed_at?: UnixSeconds | null;
  status_code: number;
}

export interface ImportStatus {
  mal?: MalImport | Record<string, never> | null;
}

export interface OnboardingMangas {
  popular: Manga[];
  high_rating: Manga[];
}

export type MangaSorting = 'alphabetical' | 'last_read' | 'last_addition';
export type MangaSortingDirection = 'asc' | 'desc';

export interface MangaSortingSettings {
  sorting: MangaSorting;
  sortingDirection: MangaSortingDirection;
}

export type ChaptersSorting = 'number_desc' | 'number_asc';

export type CuratedListName =
  'popular' | 'latest' | 'high-rating' | 'trending' | 'most-followed-new' | 'adapted-to-anime';

/** Identifiers as records carry them (numbers) or as routes give them (text). */
export type Id = number | string;
