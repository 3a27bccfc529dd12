/** A rating out of five: a whole value as it is ("4/5"), any other with one decimal ("3.7/5"). */
export function ratingText(rating: number): string {
  return `${formatRating(rating)}/5`;
}

export function formatRating(rating: number): string {
  return Number.isInteger(rating) ? String(rating) : rating.toFixed(1);
}
