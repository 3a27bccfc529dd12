import { router } from 'expo-router';
import { Pressable, View } from 'react-native';

import type { Manga } from '#/backend/records';
import { Image } from '#/components/Image';
import { cn } from '#/components/lib/cn';
import { Text } from '#/components/Text';

import { CoverGradient } from './CoverGradient';
import { coverSource, mangaHref } from './cover-source';
import { MangaProgress, hasMangaProgress } from './MangaProgress';

export const MANGA_PREVIEW_LIST_ITEM_WIDTH = 128;
export const MANGA_PREVIEW_LIST_ITEM_HEIGHT = 192;
const RADIUS = 8;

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
      <Image
        {...coverSource(manga)}
        style={{ width: MANGA_PREVIEW_LIST_ITEM_WIDTH, height: MANGA_PREVIEW_LIST_ITEM_HEIGHT, borderRadius: RADIUS }}
      />
      <CoverGradient radius={RADIUS} />
      <Text
        variant="heading"
        size="lg"
        numberOfLines={2}
        className={cn('absolute left-2 right-2 text-white', hasMangaProgress(manga) ? 'bottom-3' : 'bottom-2')}
      >
        {manga.title}
      </Text>
      {withoutProgress ? null : (
        <View className="absolute bottom-0 left-0 right-0">
          <MangaProgress manga={manga} translucent className="h-2 rounded-none rounded-b-lg" />
        </View>
      )}
    </Pressable>
  );
}
MangaPreviewListItem.displayName = 'MangaPreviewListItem';
