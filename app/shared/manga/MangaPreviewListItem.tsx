import { router } from 'expo-router';
import { Pressable } from 'react-native';

import type { Manga } from '#/backend/records';

import { mangaHref } from '#/shared/manga/cover-source';
import { MangaCoverFace } from '#/shared/manga/MangaCoverFace';

export const MANGA_PREVIEW_LIST_ITEM_WIDTH = 128;
export const MANGA_PREVIEW_LIST_ITEM_HEIGHT = 192;

export type MangaPreviewListItemProps = { manga: Manga; withoutProgress?: boolean };

export function MangaPreviewListItem({ manga, withoutProgress = false }: MangaPreviewListItemProps) {
  return (
    <Pressable
      testID={`manga-preview-${manga.id}`}
      role="link"
      aria-label={manga.title}
      onPress={() => router.push(mangaHref(manga.id))}
      style={{ width: MANGA_PREVIEW_LIST_ITEM_WIDTH, height: MANGA_PREVIEW_LIST_ITEM_HEIGHT }}
    >
      <MangaCoverFace
        manga={manga}
        width={MANGA_PREVIEW_LIST_ITEM_WIDTH}
        height={MANGA_PREVIEW_LIST_ITEM_HEIGHT}
        withoutProgress={withoutProgress}
      />
    </Pressable>
  );
}
MangaPreviewListItem.displayName = 'MangaPreviewListItem';
