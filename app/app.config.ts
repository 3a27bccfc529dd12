import type { ExpoConfig, ConfigContext } from 'expo/config';

// Build settings. Every value may be overridden by the environment at build time;
// the defaults make a local run against `npm start` work. None of these is a secret.
const env = process.env;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quillbeck',
  slug: 'quillbeck',
  version: '1.2.0',
  scheme: 'quillbeck',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: {
    package: env.QUILLBECK_ANDROID_PACKAGE ?? 'app.quillbeck',
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [['expo-router', { root: './routes' }], 'expo-secure-store', 'expo-localization'],
  experiments: { typedRoutes: false },
  extra: {
    apiBaseUrl: env.QUILLBECK_API_BASE_URL ?? '',
    publicSiteUrl: env.QUILLBECK_PUBLIC_SITE_URL ?? 'http://localhost:8080',
    supportEmail: env.QUILLBECK_SUPPORT_EMAIL ?? 'support@quillbeck.app',
    crashReportEndpoint: env.QUILLBECK_CRASH_REPORT_ENDPOINT ?? '',
    pushAppId: env.QUILLBECK_PUSH_APP_ID ?? '',
    googleWebClientId: env.QUILLBECK_GOOGLE_WEB_CLIENT_ID ?? '',
    googleAndroidClientId: env.QUILLBECK_GOOGLE_ANDROID_CLIENT_ID ?? '',
    customerlyAppId: env.CUSTOMERLY_APP_ID ?? '',
    // Page that hosts the support chat; empty means the public site's "/support".
    supportChatUrl: env.QUILLBECK_SUPPORT_CHAT_URL ?? '',
    androidPackage: env.QUILLBECK_ANDROID_PACKAGE ?? 'app.quillbeck',
    reviewerUsername: env.QUILLBECK_REVIEWER_USERNAME ?? 'lindmarkquorum',
    isDevelopment: env.NODE_ENV !== 'production' && env.QUILLBECK_DEVELOPMENT !== '0',
  },
});
