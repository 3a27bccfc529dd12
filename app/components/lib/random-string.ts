/** Up to `length` characters of 0-9 and a-z: the base-36 digits of one random fraction. */
export function randomString(length: number): string {
  return Math.random()
    .toString(36)
    .slice(2, 2 + Math.max(0, length));
}
