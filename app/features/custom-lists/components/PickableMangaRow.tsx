import { Image as PlatformImage } from 'expo-image';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import type { Manga } from '#/backend/records';
import { CheckBox } from '#/components/CheckBox';
import { cn } from '#/components/lib/cn';
import { Text } from '#/components/Text';
import { STATUS_SEPARATOR, mangaStatusParts } from '#/shared/manga/manga-status';
import { coverSource } from '#/shared/manga/cover-source';

export type PickableMangaRowProps = {
  manga: Pick<Manga, 'id' | 'title' | 'cover_url' | 'cover_blurhash' | 'is_completed' | 'chapters_count'>;
  selected?: boolean;
  /** Already where the picks go: shown ticked, and not pickable again. */
  added?: boolean;
  onPress?: () => void;
};

/** A pickable manga row: cover, title, status and a tick that shows whether it is picked. */
function PickableMangaRowView({ manga, selected = false, added = false, onPress }: PickableMangaRowProps) {
  const { t } = useTranslation();
  return (
    <Pressable
      testID={`pick-manga-${manga.id}`}
      role="checkbox"
      aria-checked={selected || added}
      aria-disabled={added}
      disabled={added}
      onPress={onPress}
      className={cn('flex-row items-center gap-3 py-5 active:opacity-80', added && 'opacity-60')}
    >
      <PlatformImage alt="" accessibilityLabel="" {...coverSource(manga)} style={{ width: 56, height: 56, borderRadius: 8 }} />
      <View className="flex-1">
        <Text variant="label" size="lg" numberOfLines={2}>
          {manga.title}
        </Text>
        <Text size="sm" className="text-muted-foreground">
          {mangaStatusParts(manga, t).join(STATUS_SEPARATOR)}
        </Text>
      </View>
      <CheckBox checked={selected || added} className="h-6 w-6" />
    </Pressable>
  );
}

export const PickableMangaRow = memo(PickableMangaRowView);
PickableMangaRow.displayName = 'PickableMangaRow';
