import NetInfo from '@react-native-community/netinfo';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { SplashScreen, ThemeProvider, usePathname, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useAtom, useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AppState, Platform, StyleSheet, View } from 'react-native';

import { useReadAgainOnSignIn } from '#/backend/queries';
import { appStatusState, isAuthenticated, removeAccessToken } from '#/backend/session';
import { appStore } from '#/backend/store';
import { PortalHost } from '#/components/Portal';
import { useMe } from '#/backend/account/me';
import { registerThisDevice } from '#/backend/account/push-registration';
import { deviceLanguageCode, i18n, initI18n } from '#/i18n';
import {
  DEFAULT_REMOTE_CONFIG,
  REMOTE_CONFIG_MIN_VERSION_KEY,
  fetchAndActivateRemoteConfig,
  getRemoteConfigString,
  setRemoteConfigDefaults,
} from '#/services/remote-config';
import { languageChoiceState } from '#/services/persisted';
import { NoticeHost } from '#/services/notices';
import { push } from '#/services/push';
import { settings } from '#/services/settings';
import { AlertHost } from '#/shell/AlertHost';
import { installedVersion, storePageUrl } from '#/shell/app-info';
import { setDateLocale } from '#/shell/date-locale';
import { DeepLinkingHandler } from '#/shell/DeepLinkingHandler';
import { launchReads } from '#/shell/launch';
import { loadLaterScreens, onFirstScreenDrawn } from '#/later-screens/load';
import { LoadingPage } from '#/shell/LoadingPage';
import { publishQuickActions } from '#/device/quick-actions/publish-quick-actions';
import { quickActionFacility } from '#/device/quick-actions/quick-action-facility';
import { RootStack } from '#/shell/RootStack';
import { NAVIGATION_THEMES, useColorScheme } from '#/services/theme';
import { compareVersions } from '#/shell/versions';
import { chooseWall } from '#/shell/walls/choose-wall';
import { RootWall, underWall } from '#/shell/walls/RootWall';
import { runWelcomeCheck } from '#/shell/welcome-check';

function hasStatus(error: unknown, status: number): boolean {
  return (error as { response?: { status?: unknown } } | null)?.response?.status === status;
}

/** Asks for push permission while the push service still may, without sending anyone to the settings. */
async function askForPush(): Promise<void> {
  if (!(await push.canRequestPermission())) return;
  if (!(await push.requestPermission(false))) return;
  await push.optIn();
  // A user already signed in gets this device's notifications from now on.
  await registerThisDevice().catch(() => undefined);
}

/**
 * Restores the session, keeps the current user in step with the server and, once the catalogue, the
 * remote defaults and the app status are in place, draws the root stack with at most one wall over it.
 */
export function RootLayout() {
  const router = useRouter();
  // A visitor who came by a link (a shared manga, a reload of a page) goes straight to it: the tour
  // is for a start at the root address only, and stays due for such a start later.
  const startedAtRoot = useRef(usePathname() === '/').current;
  const { isDarkColorScheme } = useColorScheme();
  const [status, setStatus] = useAtom(appStatusState, { store: appStore });
  // What the launch has already read (launch.ts) counts as done: the stack is drawn in the first pass.
  const [launched] = useState(launchReads);
  const [remoteConfigReady, setRemoteConfigReady] = useState(launched.remoteDefaults);
  const [translationsReady, setTranslationsReady] = useState(launched.catalogue);
  const [tokenChecked, setTokenChecked] = useState(launched.session);
  const [isOffline, setIsOffline] = useState(false);
  const [welcomeCheckDone, setWelcomeCheckDone] = useState(false);
  const [showWelcomeFlow, setShowWelcomeFlow] = useState(false);
  // Whether this start goes to the tour, known once the welcome check is done.
  const toTour = useRef(false);

  const ready = remoteConfigReady && translationsReady && status.bootstrapped;

  const me = useMe({ enabled: tokenChecked && status.authenticated && !isOffline });
  const user = me.data?.data;

  // Read once the defaults and the values of earlier runs are in, before this run's fetch can
  // answer: a value fetched during this run is read only at the next launch.
  const [minVersion, setMinVersion] = useState(() =>
    launched.remoteDefaults ? getRemoteConfigString(REMOTE_CONFIG_MIN_VERSION_KEY) : '',
  );
  const needsUpdate = !settings.isDevelopment && compareVersions(minVersion, installedVersion()) === 1;

  // A sign-in over a page read signed out reads that page again as the viewer.
  useReadAgainOnSignIn();

  // 1. Bootstrap: the app status from the stored token.
  useEffect(() => {
    if (launched.session) return;
    isAuthenticated()
      // An unreadable token store counts as signed out rather than holding the app on its loading page.
      .catch(() => false)
      .then((authenticated) => {
        setStatus({ bootstrapped: true, authenticated });
        setTokenChecked(true);
      });
  }, [setStatus, launched]);

  // 2. A 401 to the current user ends the session: the status first, then the token, not awaited.
  useEffect(() => {
    if (!tokenChecked || !status.authenticated || !me.isError || !hasStatus(me.error, 401)) return;
    setStatus({ bootstrapped: true, authenticated: false });
    void removeAccessToken().catch(() => undefined);
  }, [me.isError, me.error, tokenChecked, status.authenticated, setStatus]);

  // 3. A complete account that has not been onboarded goes to the onboarding.
  useEffect(() => {
    if (!ready || !status.bootstrapped || !status.authenticated || !user) return;
    if (user.username && user.is_email_verified && !user.is_onboarding_completed) router.push('/onboarding');
    // The stack exists only once the app is ready, so readiness is waited for as well.
  }, [ready, status, user, router]);

  // 4. Remote configuration: the defaults first, then the server's values in the background.
  useEffect(() => {
    void (async () => {
      if (!launched.remoteDefaults) {
        await setRemoteConfigDefaults(DEFAULT_REMOTE_CONFIG);
        setMinVersion(getRemoteConfigString(REMOTE_CONFIG_MIN_VERSION_KEY));
        setRemoteConfigReady(true);
      }
      await fetchAndActivateRemoteConfig();
    })().catch(() => undefined);
  }, [launched]);

  // 5. Message catalogue, and the dates in the reader's language: the one chosen in the settings,
  // else the device's.
  useEffect(() => {
    initI18n().then(
      () => setTranslationsReady(true),
      (error: unknown) => console.error('The message catalogue failed to start', error),
    );
  }, []);
  const languageChoice = useAtomValue(languageChoiceState, { store: appStore });
  useEffect(() => setDateLocale(languageChoice ?? deviceLanguageCode()), [languageChoice]);

  // 6. Quick actions for the current account state.
  useEffect(() => {
    void publishQuickActions(
      quickActionFacility,
      { status, user, translationsReady },
      i18n.t.bind(i18n),
    ).catch(() => undefined);
  }, [status.authenticated, status.bootstrapped, translationsReady, user]);

  // 7. Connectivity: the offline flag here, and the query cache's online state (the cache owns that subscription).
  useEffect(() => {
    onlineManager.setEventListener((setOnline) =>
      NetInfo.addEventListener((state) => setOnline(state.isConnected === true)),
    );
    return NetInfo.addEventListener((state) => setIsOffline(state.isConnected !== true));
  }, []);

  // 8. Foreground: the query cache has focus exactly while the app is active.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      focusManager.setFocused(state === 'active'),
    );
    return () => subscription.remove();
  }, []);

  // 9. Splash and push permission.
  useEffect(() => {
    if (!ready) return;
    SplashScreen.hideAsync().catch(() => undefined);
    void askForPush().catch(() => undefined);
  }, [ready, isOffline]);

  // 10. Welcome check.
  useEffect(() => {
    void runWelcomeCheck()
      .then(({ showWelcomeFlow: show }) => {
        toTour.current = show && startedAtRoot;
        if (show) setShowWelcomeFlow(true);
      })
      .catch(() => undefined)
      .finally(() => setWelcomeCheckDone(true));
  }, [startedAtRoot]);

  // 11. Welcome redirect, never before the stack is drawn.
  useEffect(() => {
    if (!ready || !welcomeCheckDone || !showWelcomeFlow) return;
    if (startedAtRoot) router.replace('/welcome-flow');
    setShowWelcomeFlow(false);
  }, [ready, welcomeCheckDone, showWelcomeFlow, router, startedAtRoot]);

  // 12. Once the first screen has drawn, the other screens' code, so that they open at once. Not for a
  // start sent to the tour on the web: the tour and the explore tab it leads to are in the first load,
  // and the chunk would be fetched and evaluated while the visitor reads the tour's first page. (On
  // Android the code is in the one bundle already.)
  useEffect(() => {
    if (!welcomeCheckDone || (toTour.current && Platform.OS === 'web')) return;
    return onFirstScreenDrawn(() => {
      // After the next paint: the drawn rows reach the screen before the code is evaluated.
      requestAnimationFrame(() => setTimeout(() => void loadLaterScreens().catch(() => undefined)));
    });
  }, [welcomeCheckDone]);

  if (!ready) return <LoadingPage />;

  const wall = chooseWall({ needsUpdate, isOffline, status, user });
  return (
    <ThemeProvider value={isDarkColorScheme ? NAVIGATION_THEMES.dark : NAVIGATION_THEMES.light}>
      <StatusBar style={isDarkColorScheme ? 'light' : 'dark'} />
      <View style={styles.fill} {...underWall(wall !== null)}>
        <RootStack />
      </View>
      <RootWall kind={wall} minVersion={minVersion} storeUrl={storePageUrl()} />
      <PortalHost />
      <NoticeHost />
      <AlertHost />
      <DeepLinkingHandler />
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
