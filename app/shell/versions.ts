const WHOLE_NUMBER = /^\d+$/;

function versionPart(part: string | undefined): number | undefined {
  return part !== undefined && WHOLE_NUMBER.test(part) ? Number(part) : undefined;
}

/**
 * Compares a minimum version `a` with an installed version `b`, part by part as whole numbers:
 * −1 when `a` is lower, 1 when higher, 0 otherwise. Only the parts of `a` count; a part that `b`
 * lacks, or one that is not a number, decides nothing.
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = a.split('.');
  const right = b.split('.');
  for (let index = 0; index < left.length; index++) {
    const x = versionPart(left[index]);
    const y = versionPart(right[index]);
    if (x === undefined || y === undefined) continue;
    if (x < y) return -1;
    if (x > y) return 1;
  }
  return 0;
}
