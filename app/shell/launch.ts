import { appStatusState, isAuthenticated } from '#/backend/session';
import { appStore } from '#/backend/store';
import { initI18n } from '#/i18n';
import { DEFAULT_REMOTE_CONFIG, setRemoteConfigDefaults } from '#/services/analytics';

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
  void isAuthenticated()
    // An unreadable token store counts as signed out, as the root's own read has it.
    .catch(() => false)
    .then((authenticated) => {
      appStore.set(appStatusState, { bootstrapped: true, authenticated });
      finished.session = true;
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

/** What the launch has read so far; the root starts from it. */
export function launchReads(): Readonly<typeof finished> {
  return finished;
}
