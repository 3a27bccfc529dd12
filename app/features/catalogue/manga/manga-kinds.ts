import type { Creator, Tag } from '#/backend/records';

export const MangaScreenTab = { INFO: 'info', CHAPTERS: 'chapters' } as const;
export type MangaScreenTab = (typeof MangaScreenTab)[keyof typeof MangaScreenTab];

export const TagType = {
  Content: 'content',
  Demographic: 'demographic',
  Format: 'format',
  Generic: 'generic',
  Genre: 'genre',
  Theme: 'theme',
} as const;
export type TagType = (typeof TagType)[keyof typeof TagType];

export const SORTED_TAG_TYPES: readonly TagType[] = [
  TagType.Demographic,
  TagType.Genre,
  TagType.Theme,
  TagType.Format,
  TagType.Content,
  TagType.Generic,
];

export const CreatorType = { Artist: 'artist', Author: 'author' } as const;
export type CreatorType = (typeof CreatorType)[keyof typeof CreatorType];

export const SORTED_CREATOR_TYPES: readonly CreatorType[] = [CreatorType.Author, CreatorType.Artist];

/**
 * The names of the items of each kind, kinds in the given order, names in the order received;
 * kinds without items are left out.
 */
export function namesByType<TType extends string>(
  items: readonly (Tag | Creator)[] | null | undefined,
  order: readonly TType[],
): { type: TType; names: string[] }[] {
  return order
    .map((type) => ({
      type,
      names: (items ?? []).filter((item) => item.type === type).map((item) => item.name),
    }))
    .filter((group) => group.names.length > 0);
}
