import type * as HomeWidget from '#/shell/home-widget';
import { inTasks } from '#/shell/in-tasks';
import type * as Launch from '#/shell/launch';

/** The route files, as the router requires them while it draws the root for the first time. */
type RouteFiles = { keys(): string[]; (key: string): unknown };

/**
 * In the browser the app's code is evaluated piece by piece, each piece in a task of its own (a
 * shared page's frame is on screen meanwhile): evaluated in one go, the bundle held the page's thread
 * for one long stretch, and the route files were evaluated inside the root's first draw. The largest
 * libraries come first, in parts (React DOM, React Native for the web, the router); then the app's
 * modules the launch needs, whose reads start as soon as they are in; then the route files one by
 * one; and the router's entry, last, which schedules the first draw. Each piece takes a few
 * milliseconds on a desktop, some four times that on a mid-range phone.
 */
export function startApp(): void {
  const routes = (require('expo-router/_ctx') as { ctx: RouteFiles }).ctx;
  inTasks(
    [
      () => require('@expo/metro-runtime'),
      () => require('react-dom/client'),
      () => require('react-native-web/dist/exports/StyleSheet'),
      // Expo's own start-up sets up the fetching of chunks (import()), which the launch's reads use.
      () => require('expo'),
      () => require('react-native-web/dist/exports/ScrollView'),
      () => require('react-native-web/dist/exports/Animated'),
      () => require('react-native-web'),
      () => require('expo-router/build/react-navigation/routers'),
      () => require('expo-router/build/react-navigation/core'),
      () => require('expo-router/build/react-navigation/native'),
      () => require('expo-router/build/react-navigation/elements'),
      () => require('expo-router/build/fork/NavigationContainer'),
      () => require('expo-router/build/global-state/router-store'),
      () => require('expo-router/build/layouts/StackClient'),
      () => require('expo-router/build/layouts/TabsClient'),
      () => require('expo-router'),
      // The app's own modules, not the libraries' names: a package with builds for require() and
      // for import gives require() a second copy.
      () => require('#/backend/query-client'),
      () => require('#/i18n'),
      () => require('#/backend/api-client'),
      () => require('#/backend/queries'),
      () => require('#/features/chapters/operations/chapter-feeds'),
      () => {
        (require('#/shell/home-widget') as typeof HomeWidget).registerHomeWidget();
        (require('#/shell/launch') as typeof Launch).startLaunchReads();
      },
      () => require('expo-router/build/qualified-entry'),
      ...routes.keys().map((key) => () => routes(key)),
    ],
    () => require('expo-router/entry'),
  ).catch((error: unknown) => {
    // As an error thrown while the bundle is evaluated: the page shows nothing, the console says why.
    setTimeout(() => {
      throw error;
    });
  });
}
