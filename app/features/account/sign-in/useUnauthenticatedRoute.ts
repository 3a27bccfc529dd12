import { router, useFocusEffect } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useCallback } from 'react';

import { appStatusState } from '#/backend/session';
import { appStore } from '#/backend/store';

/**
 * Closes a sign-in screen once the app is signed in: at once, and each time the screen regains focus,
 * so the screens stacked on top of sign-in close the whole group one step at a time.
 */
export function useUnauthenticatedRoute(): void {
  const { authenticated } = useAtomValue(appStatusState, { store: appStore });
  useFocusEffect(
    useCallback(() => {
      if (authenticated && router.canGoBack()) router.back();
    }, [authenticated]),
  );
}
