import type { ExpoConfig, ConfigContext } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

import { version } from './package.json';

// Build settings. Every value may be overridden by the environment at build time;
// the defaults make a local run against `npm start` work. None of these is a secret.
const env = process.env;

/** The settings a release build cannot do without: a default would point the app at a developer's machine. */
export const RELEASE_SETTINGS = ['QUILLBECK_API_BASE_URL', 'QUILLBECK_PUBLIC_SITE_URL'] as const;

/** The required release settings that are unset or blank in `source`. */
export function missingReleaseSettings(source: NodeJS.ProcessEnv): string[] {
  return RELEASE_SETTINGS.filter((name) => !source[name]?.trim());
}

export function isDevelopmentBuild(source: NodeJS.ProcessEnv): boolean {
  return source.NODE_ENV !== 'production' && source.QUILLBECK_DEVELOPMENT !== '0';
}

/**
 * Android's versionCode: `QUILLBECK_ANDROID_VERSION_CODE` when set, else derived from the version name
 * so that every release counts up by itself (1.2.3 gives 1002003).
 */
export function androidVersionCode(versionName: string, override?: string): number {
  if (override?.trim()) {
    const code = Number(override);
    if (!Number.isInteger(code) || code < 1 || code > 2_100_000_000) {
      throw new Error(
        `QUILLBECK_ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000, not "${override}"`,
      );
    }
    return code;
  }
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(versionName);
  if (!parts) throw new Error(`The app version "${versionName}" is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 999 || patch > 999 || major > 2099) {
    throw new Error(
      `The app version "${versionName}" has no versionCode: set QUILLBECK_ANDROID_VERSION_CODE`,
    );
  }
  return major * 1_000_000 + minor * 1_000 + patch;
}

/** The paths of the public site that the app opens itself, as the launch-link handler routes them. */
export const APP_LINK_PATH_PREFIXES = ['/manga/', '/lists/custom/', '/settings', '/sign-up'] as const;

/**
 * Android intent filters that open the public site's links in the app, verified against the site's
 * assetlinks.json. Only an https site can be verified, so a local http site gets none.
 */
export function appLinkIntentFilters(publicSiteUrl: string) {
  let site: URL;
  try {
    site = new URL(publicSiteUrl);
  } catch {
    throw new Error(
      `QUILLBECK_PUBLIC_SITE_URL must be an address such as https://quillbeck.app, not "${publicSiteUrl}"`,
    );
  }
  if (site.protocol !== 'https:') return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      data: APP_LINK_PATH_PREFIXES.map((pathPrefix) => ({ scheme: 'https', host: site.host, pathPrefix })),
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}

/** Refuses to write a release Android project that would talk to no backend. */
const withReleaseSettings: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    const missing = isDevelopmentBuild(env) ? [] : missingReleaseSettings(env);
    if (missing.length > 0) {
      throw new Error(
        `${missing.join(' and ')} ${missing.length === 1 ? 'is' : 'are'} empty: a release build needs ` +
          `the backend's and the public site's https:// addresses (a development build leaves QUILLBECK_DEVELOPMENT unset)`,
      );
    }
    return manifest;
  });

/** The home-screen widget's name; the app draws it under the same name (device/home-widget/widget-name.ts). */
const NEXT_CHAPTERS_WIDGET = 'NextChapters';

/** The brand colour behind the adaptive icon's mark (scripts/app-icons.mjs draws the icons). */
const ICON_BACKGROUND = '#5b47e0';

const publicSiteUrl = env.QUILLBECK_PUBLIC_SITE_URL?.trim() || 'http://localhost:8080';

export default ({ config }: ConfigContext): ExpoConfig =>
  withReleaseSettings({
    ...config,
    name: 'Quillbeck',
    slug: 'quillbeck',
    version,
    scheme: 'quillbeck',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    icon: './assets/images/icon.png',
    android: {
      package: env.QUILLBECK_ANDROID_PACKAGE ?? 'app.quillbeck',
      versionCode: androidVersionCode(version, env.QUILLBECK_ANDROID_VERSION_CODE),
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        monochromeImage: './assets/images/adaptive-icon-monochrome.png',
        backgroundColor: ICON_BACKGROUND,
      },
      intentFilters: appLinkIntentFilters(publicSiteUrl),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/images/favicon.png',
      // What a search result says of the site; a shared page's own replaces it (server/src/lib/link-preview.ts).
      description:
        'Quillbeck keeps the manga you follow: the chapters to read next, your ratings and lists, and a catalogue to find more.',
    },
    plugins: [
      ['expo-router', { root: './routes' }],
      'expo-secure-store',
      'expo-localization',
      'expo-notifications',
      [
        'expo-splash-screen',
        {
          image: './assets/images/splash-icon.png',
          imageWidth: 180,
          resizeMode: 'contain',
          backgroundColor: '#ffffff',
          dark: { image: './assets/images/splash-icon.png', backgroundColor: '#09090b' },
        },
      ],
      [
        'react-native-android-widget',
        {
          widgets: [
            {
              name: NEXT_CHAPTERS_WIDGET,
              label: 'Next chapters',
              description: 'The next chapters to read',
              minWidth: '250dp',
              minHeight: '110dp',
              targetCellWidth: 4,
              targetCellHeight: 2,
              resizeMode: 'horizontal|vertical',
              previewImage: './assets/images/widget-preview.png',
              // Android's shortest period; the app also redraws the widget whenever the feed changes.
              updatePeriodMillis: 30 * 60 * 1000,
            },
          ],
        },
      ],
    ],
    experiments: { typedRoutes: false },
    extra: {
      apiBaseUrl: env.QUILLBECK_API_BASE_URL ?? '',
      // Unset, shares on the web use the page's own origin (a development phone build, localhost).
      publicSiteUrl: env.QUILLBECK_PUBLIC_SITE_URL?.trim() ?? '',
      supportEmail: env.QUILLBECK_SUPPORT_EMAIL ?? 'support@quillbeck.app',
      crashReportEndpoint: env.QUILLBECK_CRASH_REPORT_ENDPOINT ?? '',
      // The Expo (EAS) project whose push tokens the server sends to.
      expoProjectId: env.QUILLBECK_EXPO_PROJECT_ID ?? '',
      ...(env.QUILLBECK_EXPO_PROJECT_ID ? { eas: { projectId: env.QUILLBECK_EXPO_PROJECT_ID } } : {}),
      googleWebClientId: env.QUILLBECK_GOOGLE_WEB_CLIENT_ID ?? '',
      googleAndroidClientId: env.QUILLBECK_GOOGLE_ANDROID_CLIENT_ID ?? '',
      customerlyAppId: env.CUSTOMERLY_APP_ID ?? '',
      // Page that hosts the support chat; empty means the public site's "/support".
      supportChatUrl: env.QUILLBECK_SUPPORT_CHAT_URL ?? '',
      androidPackage: env.QUILLBECK_ANDROID_PACKAGE ?? 'app.quillbeck',
      reviewerUsername: env.QUILLBECK_REVIEWER_USERNAME ?? 'lindmarkquorum',
      isDevelopment: isDevelopmentBuild(env),
    },
  });
