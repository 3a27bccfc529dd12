import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import type { Manga } from '#/backend/records';
import { Icon } from '#/components/Icon';
import { Image } from '#/components/Image';
import { Text } from '#/components/Text';

import { coverSource, mangaHref } from '#/shared/manga/cover-source';
import { STATUS_SEPARATOR, mangaStatusParts } from '#/shared/manga/manga-status';

export type MangaListItemProps = { manga: Manga };

/** A search result: cover, title and status, leading to the manga. */
export function MangaListItem({ manga }: MangaListItemProps) {
  const { t } = useTranslation();
  return (
    <Pressable
      testID={`manga-list-item-${manga.id}`}
      role="link"
      onPress={() => router.push(mangaHref(manga.id))}
      className="flex-row items-center gap-3 px-4 py-5 active:opacity-80"
    >
      <Image alt="" {...coverSource(manga)} style={{ width: 56, height: 56, borderRadius: 8 }} />
      <View className="flex-1">
        <Text variant="label" size="lg" numberOfLines={2}>
          {manga.title}
        </Text>
        <Text variant="paragraph" size="sm" className="text-muted-foreground">
          {mangaStatusParts(manga, t).join(STATUS_SEPARATOR)}
        </Text>
      </View>
      <Icon type="chevron-right" size={24} />
    </Pressable>
  );
}
MangaListItem.displayName = 'MangaListItem';
