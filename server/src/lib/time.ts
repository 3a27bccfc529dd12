/** Whole Unix seconds, the form every answer carries times in. */
export function unixSeconds(d: Date | string | null | undefined): number | null {
  if (d === null || d === undefined) return null;
  const t = (d instanceof Date ? d : new Date(d)).getTime();
  return Number.isNaN(t) ? null : Math.floor(t / 1000);
}
