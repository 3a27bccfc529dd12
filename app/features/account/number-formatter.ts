const SCALES = [
  { value: 1, suffix: '' },
  { value: 1000, suffix: 'K' },
  { value: 1000000, suffix: 'M' },
  { value: 1000000000, suffix: 'B' },
] as const;

/**
 * Shortens a count: 1250 → "1.3K". The quotient keeps `decimals` decimals (an exact half rounds
 * up), trailing zeros go, and there is no carry into the next suffix (999950 → "1000K").
 */
export function numberFormatter(value: number, decimals: number): string {
  let scale: (typeof SCALES)[number] = SCALES[0];
  for (const candidate of SCALES) {
    if (candidate.value <= value) scale = candidate;
  }
  // toFixed rounds the exact binary value of the quotient, ties upwards.
  const fixed = (value / scale.value).toFixed(decimals);
  const trimmed = fixed.includes('.') ? fixed.replace(/\.?0+$/, '') : fixed;
  return `${trimmed}${scale.suffix}`;
}
