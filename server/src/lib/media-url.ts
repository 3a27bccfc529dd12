/**
 * A picture address we hand out: our own `/media/` files, or an http(s) address elsewhere. Any
 * other scheme (`file:`, `javascript:`, `data:`) would reach the app's images and shared pages'
 * cards, so it is not a picture address at all.
 */
export function isPictureAddress(address: string): boolean {
  // A path climbs out of /media/ only through a '..' segment: inside it, or at its end.
  if (address.startsWith('/'))
    return address.startsWith('/media/') && !address.includes('/../') && !address.endsWith('/..');
  // Every cover of a list passes here: an address that starts with its scheme needs no URL object.
  if (address.startsWith('https://') || address.startsWith('http://')) return URL.canParse(address);
  if (!URL.canParse(address)) return false;
  const { protocol } = new URL(address);
  return protocol === 'https:' || protocol === 'http:';
}

/**
 * Stored picture addresses are paths under the server, or absolute addresses kept as they are;
 * anything else answers empty, and the app shows its placeholder.
 */
export function absoluteUrl(origin: string, stored: string | null | undefined): string {
  if (!stored || !isPictureAddress(stored)) return '';
  return stored.startsWith('/') ? origin + stored : stored;
}
