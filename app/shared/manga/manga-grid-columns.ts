/** The narrowest a grid column may be. */
export const MANGA_GRID_MIN_COLUMN_WIDTH = 90;
export const MANGA_GRID_MAX_COLUMNS = 3;
/** A tile's natural width: wider grids get more columns of it rather than larger tiles. */
export const MANGA_GRID_NATURAL_COLUMN_WIDTH = 140;
/** Space between tiles and around the grid. */
export const MANGA_GRID_GAP = 12;

/**
 * How many columns of tiles fit a width: on a phone as many as three, each at least the minimum,
 * never fewer than one; on a wider screen as many as keep each tile near its natural width.
 */
export function mangaGridColumns(width: number): number {
  const fitting = Math.floor((width - MANGA_GRID_GAP) / (MANGA_GRID_MIN_COLUMN_WIDTH + MANGA_GRID_GAP));
  const natural = Math.ceil((width - MANGA_GRID_GAP) / (MANGA_GRID_NATURAL_COLUMN_WIDTH + MANGA_GRID_GAP));
  return Math.max(
    1,
    Math.min(MANGA_GRID_MAX_COLUMNS, fitting),
    natural > MANGA_GRID_MAX_COLUMNS ? natural : 0,
  );
}
