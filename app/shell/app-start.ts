// Expo Router's entry first: it loads the router and schedules the root's first draw.
import 'expo-router/entry';

import { registerHomeWidget } from '#/shell/home-widget';
import { startLaunchReads } from '#/shell/launch';

/** Starts the app: the home-screen widget's task, which Android may run without drawing any screen, and the launch's reads. */
export function startApp(): void {
  registerHomeWidget();
  // Before the first draw, which runs after the code has been evaluated.
  startLaunchReads();
}
