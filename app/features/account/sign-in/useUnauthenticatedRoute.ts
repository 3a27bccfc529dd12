import { router, useFocusEffect } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useCallback } from 'react';

import { appStatusState } from '#/backend/session';
import { appStore } from '#/backend/store';
import { HOME_ROUTE } from '#/components/BackButton';

/**
 * Closes a sign-in screen once the app is signed in: at once, and each time the screen regains focus,
 * so the screens stacked on top of sign-in close the whole group one step at a time. A screen opened
 * by its address has nothing to go back to: it leaves for the tabs instead of staying up, filled in.
 */
export function useUnauthenticatedRoute(): void {
  const { authenticated } = useAtomValue(appStatusState, { store: appStore });
  useFocusEffect(
    useCallback(() => {
      if (!authenticated) return;
      if (router.canGoBack()) router.back();
      else router.replace(HOME_ROUTE);
    }, [authenticated]),
  );
}
