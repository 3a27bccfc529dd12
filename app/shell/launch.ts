import { Platform } from 'react-native';

import { queryClient } from '#/backend/query-client';
import { appStatusState, isAuthenticated } from '#/backend/session';
import { appStore } from '#/backend/store';
import { prefetchNextChapters } from '#/features/chapters/operations/chapter-feeds';
import { initI18n } from '#/i18n';
import { DEFAULT_REMOTE_CONFIG, setRemoteConfigDefaults } from '#/services/remote-config';

/** Which of the reads the root waits for have finished since the launch started them. */
const finished = { session: false, catalogue: false, remoteDefaults: false };
let started = false;

/**
 * Starts, as the app's code is evaluated and before anything is drawn, the reads the root waits for:
 * the stored session, the message catalogue and the remote defaults. On the web they are done before
 * the first draw, so the root draws its stack in its first pass rather than a loading page first.
 */
export function startLaunchReads(): void {
  if (started) return;
  started = true;
  void launchSession().then((authenticated) => {
    appStore.set(appStatusState, { bootstrapped: true, authenticated });
    finished.session = true;
    // A page is only ever opened to be drawn, so its feed can be asked for as soon as the token is
    // read. A device may run this code for the home-screen widget alone, which fetches the feed
    // itself; there the feed is asked for once the app is drawn.
    if (authenticated && Platform.OS === 'web') askForFeed();
  });
  initI18n().then(
    () => (finished.catalogue = true),
    () => undefined,
  );
  setRemoteConfigDefaults(DEFAULT_REMOTE_CONFIG).then(
    () => (finished.remoteDefaults = true),
    () => undefined,
  );
}

let session: Promise<boolean> | null = null;

/**
 * Whether a token was stored when this process started, read once: the launch and the process start
 * share the read. An unreadable token store counts as signed out, as the root's own read has it.
 */
export function launchSession(): Promise<boolean> {
  session ??= isAuthenticated().catch(() => false);
  return session;
}

let feedAsked = false;

/**
 * Asks, once per process, for the feed's first page into the cache its screen reads, so the screen
 * finds its rows there instead of asking once it has mounted. Only worth calling with a stored token.
 */
export function askForFeed(): void {
  if (feedAsked) return;
  feedAsked = true;
  void prefetchNextChapters(queryClient).catch(() => undefined);
}

/** What the launch has read so far; the root starts from it. */
export function launchReads(): Readonly<typeof finished> {
  return finished;
}
