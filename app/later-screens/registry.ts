// The door of the later screens' chunk (the export names the chunk after this module): it evaluates
// the chunk's code and answers the list of what it holds (screens.ts).
import { Platform } from 'react-native';

import { inTasks } from '#/shell/in-tasks';
import type * as Screens from '#/later-screens/screens';

export type LaterScreens = typeof Screens;

const screens = () => require('#/later-screens/screens') as LaterScreens;

/**
 * In the browser the chunk's largest libraries are evaluated first, each in a task of its own, and
 * the screens after them: evaluated in one go, the chunk held the page's thread for one long task
 * right as a shared page draws its screen. On Android, where the app is one bundle, at once.
 */
export function laterScreens(): Promise<LaterScreens> {
  if (Platform.OS !== 'web') return Promise.resolve(screens());
  return inTasks(
    [
      // Before any screen's module builds its zod schemas (and zod itself with it).
      () => require('#/services/zod-setup'),
      () => require('react-native-worklets'),
      () => require('react-native-reanimated/lib/module/layoutReanimation'),
      () => require('react-native-reanimated/lib/module/css'),
      () => require('react-native-reanimated'),
      () => require('@egjs/hammerjs'),
      () => require('react-native-gesture-handler'),
      () => require('@gorhom/bottom-sheet'),
    ],
    screens,
  );
}
