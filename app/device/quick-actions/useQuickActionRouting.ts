import { type Href, useRouter } from 'expo-router';
import { useEffect } from 'react';

import { quickActionFacility } from '#/device/quick-actions/quick-action-facility';
import { isRouterAction, type QuickActionItem } from '#/device/quick-actions/quick-actions';

// The action that launched the app is carried out once, not again each time the screen mounts anew.
let launchActionTaken = false;

/** Lets a test launch the app by a quick action again. */
export function resetLaunchQuickAction(): void {
  launchActionTaken = false;
}

/**
 * While the calling screen is mounted, follows the chosen quick action's `href` (also the one that
 * launched the app). A `filter` that returns true has handled the action itself.
 */
export function useQuickActionRouting(filter?: (action: QuickActionItem) => boolean): void {
  const router = useRouter();
  useEffect(() => {
    let mounted = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const handle = (action: QuickActionItem) => {
      if (!mounted || filter?.(action) || !isRouterAction(action)) return;
      // After the current event, so the navigation does not race the screen's own first drawing.
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (mounted) router.navigate(action.params.href as Href);
      }, 0);
      timers.add(timer);
    };
    const launchedBy = launchActionTaken ? undefined : quickActionFacility.initial();
    if (launchedBy) {
      launchActionTaken = true;
      handle(launchedBy);
    }
    const subscription = quickActionFacility.addListener(handle);
    return () => {
      mounted = false;
      subscription.remove();
      timers.forEach(clearTimeout);
    };
  }, [router, filter]);
}
