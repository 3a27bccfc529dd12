import { importLaterScreens } from '#/later-screens/import-registry';
import type { LaterScreens } from '#/later-screens/registry';

let loading: Promise<LaterScreens> | null = null;

/**
 * The code of every screen but the first, fetched once: the web export makes one chunk of it (a
 * single piece, so nothing shared between screens is pulled into the first load).
 */
export function loadLaterScreens(): Promise<LaterScreens> {
  loading ??= startedWithPage()
    .then(importLaterScreens)
    .catch((error: unknown) => {
      // A failed fetch (a dropped connection) is tried again at the next use.
      loading = null;
      throw error;
    });
  return loading;
}

/**
 * A shared page's HTML starts the chunk with the app's script (server/src/lib/link-preview.ts); the
 * import waits for that script, which it would otherwise ask for a second time while it is on its way.
 */
function startedWithPage(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  const chunk = document.querySelector('script[data-later-screens-chunk]');
  if (!chunk || chunk.hasAttribute('data-settled')) return Promise.resolve();
  return new Promise((resolve) => {
    chunk.addEventListener('load', () => resolve());
    chunk.addEventListener('error', () => resolve());
  });
}

let firstScreenDrawn = false;
const waiting = new Set<() => void>();

/** The first screen has drawn its content (the feed's rows, or what stands in for them). */
export function reportFirstScreenDrawn(): void {
  if (firstScreenDrawn) return;
  firstScreenDrawn = true;
  for (const listener of waiting) listener();
  waiting.clear();
}

/** Calls `listener` once the first screen has drawn (at once if it has); answers the unsubscribe. */
export function onFirstScreenDrawn(listener: () => void): () => void {
  if (firstScreenDrawn) {
    listener();
    return () => undefined;
  }
  waiting.add(listener);
  return () => waiting.delete(listener);
}
