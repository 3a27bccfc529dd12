import { router } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useCallback } from 'react';

import { appStatusState } from '#/backend/session';
import { appStore } from '#/backend/store';
import { Events, track } from '#/services/analytics';

/**
 * The sign-in guard: `handleAuthenticated(action)` gives the action itself while signed in, and while
 * signed out a stand-in that sends "unauthenticated_action" and opens the sign-in screen.
 */
export function useAuthenticated() {
  const { authenticated } = useAtomValue(appStatusState, { store: appStore });
  const handleAuthenticated = useCallback(
    // The stand-in returns nothing; callers never read what a guarded action gives back while signed out.
    <Action extends (...args: never[]) => unknown>(action: Action): Action => {
      if (authenticated) return action;
      const standIn = () => {
        track({ event: Events.UNAUTHENTICATED_ACTION });
        router.push('/sign-in');
      };
      return standIn as unknown as Action;
    },
    [authenticated],
  );
  return { authenticated, handleAuthenticated };
}
