import { router } from 'expo-router';
import { Pressable, View } from 'react-native';

import type { Manga } from '#/backend/records';
import { CheckBox } from '#/components/CheckBox';
import { Image } from '#/components/Image';
import { cn } from '#/components/lib/cn';
import { Text } from '#/components/Text';

import { CoverGradient } from './CoverGradient';
import { coverSource, mangaHref } from './cover-source';
import { MangaProgress, hasMangaProgress } from './MangaProgress';

export const MANGA_GRID_ITEM_HEIGHT = 192;
const RADIUS = 8;

export type MangaGridItemProps = {
  manga: Manga;
  withoutProgress?: boolean;
  selectable?: boolean;
  selected?: boolean;
  /** In the selectable form: the manga and the selection it should get; the owner keeps the selection. */
  onSelect?: (manga: Manga, selected: boolean) => void;
  className?: string;
};

/** A cover tile filling its grid column; in its selectable form a press toggles instead of opening. */
export function MangaGridItem({
  manga,
  withoutProgress = false,
  selectable = false,
  selected = false,
  onSelect,
  className,
}: MangaGridItemProps) {
  const onPress = () => {
    if (selectable) onSelect?.(manga, !selected);
    else router.push(mangaHref(manga.id));
  };

  return (
    <Pressable
      testID={`manga-grid-item-${manga.id}`}
      role={selectable ? 'checkbox' : 'link'}
      aria-checked={selectable ? selected : undefined}
      aria-label={manga.title}
      onPress={onPress}
      className={cn('w-full', className)}
      style={{ height: MANGA_GRID_ITEM_HEIGHT }}
    >
      <Image {...coverSource(manga)} style={{ width: '100%', height: MANGA_GRID_ITEM_HEIGHT, borderRadius: RADIUS }} />
      <CoverGradient radius={RADIUS} />
      <Text
        variant="heading"
        size="lg"
        numberOfLines={2}
        className={cn('absolute left-2 right-2 text-white', hasMangaProgress(manga) ? 'bottom-3' : 'bottom-2')}
      >
        {manga.title}
      </Text>
      {selectable ? (
        <View pointerEvents="none" className="absolute right-2 top-2">
          <CheckBox checked={selected} />
        </View>
      ) : null}
      {withoutProgress ? null : (
        <View className="absolute bottom-0 left-0 right-0">
          <MangaProgress manga={manga} translucent className="h-2 rounded-none rounded-b-lg" />
        </View>
      )}
    </Pressable>
  );
}
MangaGridItem.displayName = 'MangaGridItem';
