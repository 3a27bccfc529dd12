/**
 * A shared page (a manga, a custom list), the catalogue and the start page (the welcome tour's first
 * picture, for a first visitor) arrive with a frame of their own drawn by the server over the app
 * (server/src/lib/link-preview.ts): their heading, text and pictures, on view before the script has
 * run. It goes once the app draws a screen or a wall in its place.
 */
export function removePageFrame(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('page-frame')?.remove();
}
