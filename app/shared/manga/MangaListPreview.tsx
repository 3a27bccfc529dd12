import type { ReactNode } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import type { Manga } from '#/backend/records';
import { Text } from '#/components/Text';

import {
  MANGA_PREVIEW_LIST_ITEM_HEIGHT,
  MANGA_PREVIEW_LIST_ITEM_WIDTH,
  MangaPreviewListItem,
} from '#/shared/manga/MangaPreviewListItem';

/** How many covers a preview row shows before its "+N" tile. */
export const MANGA_LIST_PREVIEW_SIZE = 6;

/** The N of the "+N" tile: what the whole list holds beyond the covers shown; 0 or less means no tile. */
export function previewRemainder(mangasCount: number, totalCount?: number | null): number {
  return (totalCount ?? mangasCount ?? 0) - MANGA_LIST_PREVIEW_SIZE;
}

export type MangaListPreviewProps = {
  mangas: Manga[];
  totalCount?: number | null;
  openList?: () => void;
  withoutProgress?: boolean;
  listEmptyComponent?: ReactNode;
  testID?: string;
};

export function MangaListPreview({
  mangas,
  totalCount,
  openList,
  withoutProgress = false,
  listEmptyComponent,
  testID,
}: MangaListPreviewProps) {
  if (mangas.length === 0) {
    if (listEmptyComponent === undefined || listEmptyComponent === null) return null;
    return (
      <View testID={testID} className="w-full items-center justify-center px-4">
        {typeof listEmptyComponent === 'string' ? (
          <Text variant="paragraph" className="text-center">
            {listEmptyComponent}
          </Text>
        ) : (
          listEmptyComponent
        )}
      </View>
    );
  }

  const remainder = previewRemainder(mangas.length, totalCount);
  return (
    <ScrollView
      testID={testID}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerClassName="gap-3 px-4"
    >
      {mangas.slice(0, MANGA_LIST_PREVIEW_SIZE).map((manga) => (
        <MangaPreviewListItem key={manga.id} manga={manga} withoutProgress={withoutProgress} />
      ))}
      {remainder > 0 ? (
        <Pressable
          testID="manga-list-preview-more"
          role="button"
          disabled={!openList}
          onPress={openList}
          className="items-center justify-center rounded-lg bg-muted"
          style={{ width: MANGA_PREVIEW_LIST_ITEM_WIDTH, height: MANGA_PREVIEW_LIST_ITEM_HEIGHT }}
        >
          <Text variant="heading" size="xxxl" className="text-muted-foreground">
            {`+${remainder}`}
          </Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}
MangaListPreview.displayName = 'MangaListPreview';
