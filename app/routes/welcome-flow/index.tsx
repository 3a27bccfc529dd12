import { useEffect } from 'react';

import { WelcomeFlowScreen } from '#/features/account/screens/WelcomeFlowScreen';
import { removePageFrame } from '#/shell/page-frame';

// Part of the first load: a first visitor at the root address is sent here before any later screen
// is needed, and the tour is small (a list of pictures and three buttons), so it does not wait for
// the later screens' code to be fetched.
export default function WelcomeFlowRoute() {
  // The start page's frame of the tour's first slide gives way to the tour itself.
  useEffect(removePageFrame, []);
  return <WelcomeFlowScreen />;
}
