import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** Build settings, read once from the `extra` block of app.config.ts. None of them is a secret. */
export interface Settings {
  /** Origin of the backend, without a trailing slash. */
  apiBaseUrl: string;
  publicSiteUrl: string;
  supportEmail: string;
  /** Where crash reports are posted; empty turns crash reports off. */
  crashReportEndpoint: string;
  /** The Expo project the device's push token is issued for. */
  expoProjectId: string;
  googleWebClientId: string;
  googleAndroidClientId: string;
  customerlyAppId: string;
  /** Page that hosts the support chat; empty when there is none, and support is reached by e-mail. */
  supportChatUrl: string;
  /** Android package name; the widget hand-off needs it. */
  androidPackage: string;
  reviewerUsername: string;
  isDevelopment: boolean;
}

type Extra = Partial<Record<keyof Settings, unknown>>;

const text = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);
const withoutTrailingSlash = (url: string): string => url.replace(/\/+$/, '');

/** What `npm start` serves; only a development phone build ever falls back on it (a release refuses to build without a site). */
const DEVELOPMENT_SITE_URL = 'http://localhost:8080';

function pageOrigin(): string {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return '';
  return window.location.origin;
}

/** Builds the settings from an `extra` record; exported so tests can check the rules. */
export function readSettings(extra: Extra): Settings {
  // The web build is served by the backend itself, so an empty base address means the page's own origin.
  const apiBaseUrl = withoutTrailingSlash(text(extra.apiBaseUrl) || pageOrigin());
  // Shares from the web, unless the build names the public site, point where the page was served from.
  const publicSiteUrl = withoutTrailingSlash(
    text(extra.publicSiteUrl) || pageOrigin() || DEVELOPMENT_SITE_URL,
  );
  return {
    apiBaseUrl,
    publicSiteUrl,
    supportEmail: text(extra.supportEmail, 'support@quillbeck.app'),
    crashReportEndpoint: text(extra.crashReportEndpoint),
    expoProjectId: text(extra.expoProjectId),
    googleWebClientId: text(extra.googleWebClientId),
    googleAndroidClientId: text(extra.googleAndroidClientId),
    customerlyAppId: text(extra.customerlyAppId),
    supportChatUrl: text(extra.supportChatUrl),
    androidPackage: text(extra.androidPackage),
    reviewerUsername: text(extra.reviewerUsername, 'lindmarkquorum'),
    // Anything but an explicit false counts as a development build, so a misconfigured build never sends analytics.
    isDevelopment: extra.isDevelopment !== false,
  };
}

export const settings: Settings = readSettings((Constants.expoConfig?.extra ?? {}) as Extra);
