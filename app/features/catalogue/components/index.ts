export { MangaGrid, type MangaGridProps } from './MangaGrid';
export { MANGA_GRID_ITEM_HEIGHT, MangaGridItem, type MangaGridItemProps } from './MangaGridItem';
export {
  MANGA_GRID_GAP,
  MANGA_GRID_MAX_COLUMNS,
  MANGA_GRID_MIN_COLUMN_WIDTH,
  mangaGridColumns,
} from './manga-grid-columns';
export {
  MANGA_LIST_PREVIEW_SIZE,
  MangaListPreview,
  previewRemainder,
  type MangaListPreviewProps,
} from './MangaListPreview';
export {
  MANGA_PREVIEW_LIST_ITEM_HEIGHT,
  MANGA_PREVIEW_LIST_ITEM_WIDTH,
  MangaPreviewListItem,
  type MangaPreviewListItemProps,
} from './MangaPreviewListItem';
export {
  MangaProgress,
  hasMangaProgress,
  mangaProgressIndicatorClass,
  type MangaProgressProps,
} from './MangaProgress';
export { MangaListItem, type MangaListItemProps } from './MangaListItem';
export { NoMangasFound } from './NoMangasFound';
export { STATUS_SEPARATOR, chapterCountText, mangaStatusParts } from './manga-status';
