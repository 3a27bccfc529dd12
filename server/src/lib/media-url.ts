/** Stored picture addresses are paths under the server, or absolute addresses kept as they are. */
export function absoluteUrl(origin: string, stored: string | null | undefined): string {
  if (!stored) return '';
  return stored.startsWith('/') ? origin + stored : stored;
}
