import type { LaterScreens } from '#/later-screens/registry';

/** On Android, where the app is one bundle, the screens' modules are evaluated at once. */
export function evaluateScreens(): Promise<LaterScreens> {
  return Promise.resolve(require('#/later-screens/screens') as LaterScreens);
}
