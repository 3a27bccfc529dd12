import { SplashScreen } from 'expo-router';
import { Platform } from 'react-native';

import { queryClient } from '#/backend/query-client';
import { startCrashReports } from '#/services/crash-reports';
import { googleSignIn } from '#/services/google-sign-in';
import { settings } from '#/services/settings';
import { watchHomeWidget } from '#/shell/home-widget';
import { askForFeed, launchSession } from '#/shell/launch';
import { NAVIGATION_THEMES } from '#/services/theme';

let started = false;

/**
 * What runs once per process, before anything is drawn. The navigation themes and the query client
 * are built when their modules load; the rest is started here, in this order.
 */
export function startProcess(): void {
  if (started) return;
  started = true;
  void NAVIGATION_THEMES;
  void queryClient;
  // With a stored token the feed is asked for now, while the app is still being drawn (the web's
  // launch has asked already).
  void launchSession().then((authenticated) => (authenticated ? askForFeed() : undefined));
  // The root hides the splash itself once the app is ready.
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  startCrashReports({
    endpoint: settings.crashReportEndpoint,
    debug: false,
    sendDefaultPersonalData: true,
    integrations: { dedupe: true, appContext: true },
  });
  googleSignIn.configure({ webClientId: settings.googleWebClientId });
  // The web has no home screen to draw on; the feed's answer goes straight to its rows there.
  if (Platform.OS !== 'web') watchHomeWidget(queryClient);
}
