import type { ReactElement } from 'react';
import { FlatList, View, type FlatListProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Manga } from '#/backend/records';
import { useContentWidth } from '#/components/lib/content-width';

import { MANGA_GRID_GAP, mangaGridColumns } from '#/shared/manga/manga-grid-columns';
import { MangaGridItem } from '#/shared/manga/MangaGridItem';

export type MangaGridProps = Omit<
  FlatListProps<Manga>,
  'data' | 'renderItem' | 'numColumns' | 'keyExtractor'
> & {
  mangas: Manga[];
  /** Draws one tile; the default is a plain `MangaGridItem`. */
  renderItem?: (manga: Manga) => ReactElement;
  /** The width the grid spans; the page's content column by default. */
  width?: number;
};

/** Manga tiles in as many columns as fit, 12 apart and 12 from the edges, clear of the bottom inset. */
export function MangaGrid({ mangas, renderItem, width, contentContainerStyle, ...props }: MangaGridProps) {
  const contentWidth = useContentWidth();
  const insets = useSafeAreaInsets();
  const gridWidth = width ?? contentWidth;
  const columns = mangaGridColumns(gridWidth);
  const tileWidth = (gridWidth - MANGA_GRID_GAP * (columns + 1)) / columns;

  return (
    <FlatList
      // A change of column count needs a fresh list.
      key={`columns-${columns}`}
      data={mangas}
      numColumns={columns}
      keyExtractor={(manga) => String(manga.id)}
      columnWrapperStyle={columns > 1 ? { gap: MANGA_GRID_GAP } : undefined}
      contentContainerStyle={[
        {
          padding: MANGA_GRID_GAP,
          gap: MANGA_GRID_GAP,
          paddingBottom: MANGA_GRID_GAP + insets.bottom,
          flexGrow: 1,
        },
        contentContainerStyle,
      ]}
      renderItem={({ item }) => (
        <View style={{ width: tileWidth }}>
          {renderItem ? renderItem(item) : <MangaGridItem manga={item} />}
        </View>
      )}
      {...props}
    />
  );
}
MangaGrid.displayName = 'MangaGrid';
