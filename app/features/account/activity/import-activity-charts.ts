// The charts' code (and their library) is fetched once the profile has drawn: alone in its module so
// that tests (jest has no dynamic import) can stand a plain require in for it.
export const importActivityCharts = () => import('#/features/account/activity/ActivityCharts');
