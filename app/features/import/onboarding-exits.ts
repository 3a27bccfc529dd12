import { router, useNavigation, type Href } from 'expo-router';
import { StackActions } from 'expo-router/react-navigation';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useSetOnboardingCompleted } from '#/features/account/operations/account-changes';
import { useMe } from '#/backend/account/me';

/** The onboarding modal is let go before the tab is opened under it. */
export const ONBOARDING_EXIT_DELAY_MS = 100;

/**
 * Closes the whole onboarding (the root stack back to its first screen, or this stack when it has
 * no parent), then opens `href` a moment later.
 */
export function useLeaveOnboarding() {
  const navigation = useNavigation();
  return useCallback(
    (href: Href) => {
      const parent = navigation.getParent();
      if (parent) parent.dispatch(StackActions.popToTop());
      else navigation.dispatch(StackActions.pop());
      setTimeout(() => router.navigate(href), ONBOARDING_EXIT_DELAY_MS);
    },
    [navigation],
  );
}

/**
 * Records the onboarding as done when this screen goes away, whichever way it leaves, so it is
 * offered only once. Repeated calls are the same harmless update.
 */
export function useCompleteOnboardingOnLeave() {
  const { mutate } = useSetOnboardingCompleted();
  const complete = useRef(mutate);
  complete.current = mutate;
  useEffect(() => () => complete.current(), []);
}

/** The confirmations' way out: records the onboarding as done and leaves it for the profile. */
export function useLeaveOnboardingForProfile() {
  const leaveOnboarding = useLeaveOnboarding();
  const { mutate: setOnboardingCompleted } = useSetOnboardingCompleted();
  return () => {
    setOnboardingCompleted();
    leaveOnboarding('/(tabs)/profile');
  };
}

/**
 * Whether the account had already finished its onboarding when the onboarding opened: then it was
 * reached by the browser's history, not offered, and must not show. Finishing it while it is open
 * changes nothing here, so its own exits still run.
 */
export function useOnboardingDoneOnArrival(): boolean {
  const user = useMe().data?.data;
  const [doneOnArrival, setDoneOnArrival] = useState<boolean | undefined>(user?.is_onboarding_completed);
  // Decided once, by the first account record this screen sees.
  if (doneOnArrival === undefined && user) setDoneOnArrival(user.is_onboarding_completed === true);
  return doneOnArrival === true;
}
