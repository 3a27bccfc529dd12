import { useWindowDimensions } from 'react-native';

/**
 * The widest a page's content runs: phone to tablet. On a desktop browser the page is a centred
 * column of this width, so forms and rows do not stretch across the screen.
 */
export const PAGE_MAX_WIDTH = 768;

/** The width of a page's content column in a window of the given width. */
export const contentWidthOf = (windowWidth: number): number => Math.min(windowWidth, PAGE_MAX_WIDTH);

/** The width of the content column, for lists that lay out their own columns. */
export function useContentWidth(): number {
  return contentWidthOf(useWindowDimensions().width);
}
