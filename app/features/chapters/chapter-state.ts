import type { Chapter } from '#/backend/records';

const ONE_WEEK_MS = 7 * 24 * 60 * 60 * 1000;

/** A chapter is read once the user has a `read_at` for it. */
export function isChapterRead(chapter: Pick<Chapter, 'user_related'>): boolean {
  return chapter.user_related?.read_at != null;
}

/** A chapter counts as new when it was published less than one week before `now` (ms). */
export function isNewChapter(chapter: Pick<Chapter, 'published_at'>, now: number = Date.now()): boolean {
  const publishedAt = chapter.published_at;
  if (publishedAt == null) return false;
  return publishedAt * 1000 > now - ONE_WEEK_MS;
}

/** A chapter's own title, when it holds more than blanks. */
export function chapterTitle(chapter: Pick<Chapter, 'title'>): string | undefined {
  return chapter.title?.trim() ? chapter.title : undefined;
}
