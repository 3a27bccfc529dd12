/**
 * Search compares text with its accents folded away, the same way on both sides: the stored search
 * text of a manga and the keyword are decomposed (NFD) and their combining marks (U+0300 to U+036F)
 * dropped, so "echoes" finds "Échoes" whatever the query's length. SQL writes the same folding as
 * `regexp_replace(normalize(x, NFD), '[\u0300-\u036f]', '', 'g')` (the stored `folded_title` of
 * mangas, over the lower-case title, and the migration that folded the stored texts).
 */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}
