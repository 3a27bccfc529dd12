/**
 * A shared page (a manga, a custom list) arrives with a frame of its own drawn by the server over the
 * app (server/src/lib/link-preview.ts): its heading, text and pictures, readable before the script has
 * run. It goes once the app draws a screen or a wall in its place.
 */
export function removePageFrame(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('page-frame')?.remove();
}
