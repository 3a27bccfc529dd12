export { MangaGrid, type MangaGridProps } from '#/shared/manga/MangaGrid';
export { MANGA_GRID_ITEM_HEIGHT, MangaGridItem, type MangaGridItemProps } from '#/shared/manga/MangaGridItem';
export {
  MANGA_GRID_GAP,
  MANGA_GRID_MAX_COLUMNS,
  MANGA_GRID_MIN_COLUMN_WIDTH,
  mangaGridColumns,
} from '#/shared/manga/manga-grid-columns';
export {
  MANGA_LIST_PREVIEW_SIZE,
  MangaListPreview,
  previewRemainder,
  type MangaListPreviewProps,
} from '#/shared/manga/MangaListPreview';
export {
  MANGA_PREVIEW_LIST_ITEM_HEIGHT,
  MANGA_PREVIEW_LIST_ITEM_WIDTH,
  MangaPreviewListItem,
  type MangaPreviewListItemProps,
} from '#/shared/manga/MangaPreviewListItem';
export {
  MangaProgress,
  hasMangaProgress,
  mangaProgressIndicatorClass,
  type MangaProgressProps,
} from '#/shared/manga/MangaProgress';
export { MangaListItem, type MangaListItemProps } from '#/shared/manga/MangaListItem';
export { NoMangasFound } from '#/shared/manga/NoMangasFound';
export { STATUS_SEPARATOR, chapterCountText, mangaStatusParts } from '#/shared/manga/manga-status';
