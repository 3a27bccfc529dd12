// The one dynamic import of the app (of registry.ts), alone in its module so that tests (jest has no dynamic import)
// can stand a plain require in for it.
export const importLaterScreens = () =>
  import('#/later-screens/registry').then((registry) => registry.laterScreens());
