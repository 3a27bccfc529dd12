/** The narrowest a grid column may be. */
export const MANGA_GRID_MIN_COLUMN_WIDTH = 90;
export const MANGA_GRID_MAX_COLUMNS = 3;
/** Space between tiles and around the grid. */
export const MANGA_GRID_GAP = 12;

/** How many columns of tiles fit a width: as many as three, each at least the minimum, never fewer than one. */
export function mangaGridColumns(width: number): number {
  const fitting = Math.floor((width - MANGA_GRID_GAP) / (MANGA_GRID_MIN_COLUMN_WIDTH + MANGA_GRID_GAP));
  return Math.max(1, Math.min(MANGA_GRID_MAX_COLUMNS, fitting));
}
