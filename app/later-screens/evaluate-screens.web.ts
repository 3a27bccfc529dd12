import type { LaterScreens } from '#/later-screens/registry';
import { inTasks } from '#/shell/in-tasks';

/**
 * In the browser the chunk's largest libraries are evaluated first, each in a task of its own, and
 * the screens after them: evaluated in one go, the chunk held the page's thread for one long task
 * right as a shared page draws its screen.
 */
export function evaluateScreens(): Promise<LaterScreens> {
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
      () => require('#/components/BottomSheetModal'),
      () => require('#/components/Dialog'),
      () => require('#/components/FormField'),
      // The screens of the shared pages, which one of them is waiting to draw.
      () => require('#/features/catalogue/screens/MangaScreen'),
      () => require('#/features/custom-lists/screens/CustomListScreen'),
    ],
    () => require('#/later-screens/screens') as LaterScreens,
  );
}
