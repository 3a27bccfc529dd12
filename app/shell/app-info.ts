import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as StoreReview from 'expo-store-review';
import { Platform } from 'react-native';

import { DEFAULT_REMOTE_CONFIG, REMOTE_CONFIG_MIN_VERSION_KEY } from '#/services/remote-config';
import { settings } from '#/services/settings';

/**
 * The installed app's version name. The browser has none to give, and the web build is always the one
 * the site serves, so it uses the version it was built as.
 */
export function installedVersion(): string {
  const native = Application.nativeApplicationVersion;
  if (native) return native;
  if (Platform.OS === 'web' && Constants.expoConfig?.version) return Constants.expoConfig.version;
  return DEFAULT_REMOTE_CONFIG[REMOTE_CONFIG_MIN_VERSION_KEY];
}

/** The address of this app's store page, when one is known. */
export function storePageUrl(): string | undefined {
  try {
    const url = StoreReview.storeUrl();
    if (url) return url;
  } catch {
    // No store facility here: fall through.
  }
  if (Platform.OS === 'android' && settings.androidPackage) {
    return `https://play.google.com/store/apps/details?id=${settings.androidPackage}`;
  }
  return undefined;
}

/**
 * Loads the page again from the server on the web: the page itself is served `no-cache` and the
 * bundles it names are content-hashed, so a reload brings the build the site serves now.
 * Nothing to do elsewhere, where a new version comes from the store.
 */
export function reloadWebApp(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return false;
  window.location.reload();
  return true;
}
