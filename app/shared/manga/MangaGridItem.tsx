import { router } from 'expo-router';
import { Pressable, View } from 'react-native';

import type { Manga } from '#/backend/records';
import { CheckBox } from '#/components/CheckBox';
import { cn } from '#/components/lib/cn';

import { mangaHref } from '#/shared/manga/cover-source';
import { MangaCoverFace } from '#/shared/manga/MangaCoverFace';

export const MANGA_GRID_ITEM_HEIGHT = 192;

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
      <MangaCoverFace
        manga={manga}
        width="100%"
        height={MANGA_GRID_ITEM_HEIGHT}
        withoutProgress={withoutProgress}
      >
        {selectable ? (
          <View pointerEvents="none" className="absolute right-2 top-2">
            {/* A white ring over a dark backdrop, so the box shows on light and dark covers alike. */}
            <CheckBox
              checked={selected}
              className={cn('border-2 border-white shadow', selected ? 'bg-primary' : 'bg-black/40')}
            />
          </View>
        ) : null}
      </MangaCoverFace>
    </Pressable>
  );
}
MangaGridItem.displayName = 'MangaGridItem';
