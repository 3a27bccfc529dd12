import { lazy, Suspense, useEffect, type ComponentType } from 'react';

import { LoadingPage } from '#/shell/LoadingPage';
import { removePageFrame } from '#/shell/page-frame';
import { loadLaterScreens } from '#/later-screens/load';

type LaterScreens = Awaited<ReturnType<typeof loadLaterScreens>>;

/**
 * A screen (or layout) from the later screens' code, fetched when it is first drawn, the loading page
 * showing until it has arrived; it is drawn inside a host for its sheets. On Android, where the app
 * is one bundle, the code is at hand at once.
 */
export function lazyScreen<P extends object>(
  pick: (later: LaterScreens) => ComponentType<P>,
): ComponentType<P> {
  const Screen = lazy(async () => {
    const later = await loadLaterScreens();
    const Picked = pick(later);
    const { SheetScope } = later;
    function ScopedScreen(props: P) {
      useEffect(removePageFrame, []);
      return (
        <SheetScope>
          <Picked {...props} />
        </SheetScope>
      );
    }
    return { default: ScopedScreen };
  });
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingPage />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
