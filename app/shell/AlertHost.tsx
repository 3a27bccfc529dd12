import { lazy, Suspense, useSyncExternalStore } from 'react';

import { currentAlert, subscribeAlerts } from '#/services/alert-core';
import { loadLaterScreens } from '#/later-screens/load';

// The dialog and its animations come with the later screens' code, which the first screen does without.
const AlertDialog = lazy(() => loadLaterScreens().then((later) => ({ default: later.AlertDialog })));

/** Draws the waiting alert as a dialog; the root mounts it once. Only the web build ever fills it. */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribeAlerts, currentAlert, currentAlert);
  if (!alert) return null;
  return (
    <Suspense fallback={null}>
      <AlertDialog alert={alert} />
    </Suspense>
  );
}
