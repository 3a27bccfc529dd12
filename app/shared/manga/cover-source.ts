import type { Manga } from '#/backend/records';

/** The picture props of a manga's cover: the image and its blurred stand-in while it loads. */
export function coverSource(manga: Pick<Manga, 'cover_url' | 'cover_blurhash'>) {
  return {
    source: { uri: manga.cover_url },
    placeholder: manga.cover_blurhash ? { blurhash: manga.cover_blurhash } : undefined,
    contentFit: 'cover' as const,
  };
}

export const mangaHref = (mangaId: number | string) => `/manga/${mangaId}` as const;
