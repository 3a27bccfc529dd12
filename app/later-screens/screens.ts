// The later screens' code: every screen but the feed, and the layouts, walls and dialogs only they or a
// rare start need. The first screen does without it; the web export makes it one chunk.
//   screens.ts          what the chunk holds (this file)
//   registry.ts         the chunk's door: evaluates it and answers this list
//   evaluate-screens    how: at once on Android, in pieces in the browser (evaluate-screens.web.ts)
//   import-registry.ts  the one dynamic import of it
//   load.ts             fetches it once, and tells when the first screen has drawn
//   lazy-screen.tsx     a route's screen drawn from it: `lazyScreen((later) => later.SearchScreen)`
// First, before any screen's module builds its zod schemas:
import '#/services/zod-setup';
export { PasswordResetScreen } from '#/features/account/screens/PasswordResetScreen';
export { ProfileScreen } from '#/features/account/screens/ProfileScreen';
export { SettingsScreen } from '#/features/account/screens/SettingsScreen';
export { SignInScreen } from '#/features/account/screens/SignInScreen';
export { SignUpScreen } from '#/features/account/screens/SignUpScreen';
export { AdaptedToAnimeMangasListScreen } from '#/features/catalogue/screens/AdaptedToAnimeMangasListScreen';
export { HighRatingMangasListScreen } from '#/features/catalogue/screens/HighRatingMangasListScreen';
export { LatestMangasListScreen } from '#/features/catalogue/screens/LatestMangasListScreen';
export { MangaScreen } from '#/features/catalogue/screens/MangaScreen';
export { MostFollowedNewMangasListScreen } from '#/features/catalogue/screens/MostFollowedNewMangasListScreen';
export { PopularMangasListScreen } from '#/features/catalogue/screens/PopularMangasListScreen';
export { SearchScreen } from '#/features/catalogue/screens/SearchScreen';
export { TrendingMangasListScreen } from '#/features/catalogue/screens/TrendingMangasListScreen';
export { ChapterScreen } from '#/features/chapters/screens/ChapterScreen';
export { ReadingHistoryScreen } from '#/features/chapters/screens/ReadingHistoryScreen';
export { CustomListScreen } from '#/features/custom-lists/screens/CustomListScreen';
export { ConfirmMangaSelectionScreen } from '#/features/import/screens/ConfirmMangaSelectionScreen';
export { ConfirmMyAnimeListImportScreen } from '#/features/import/screens/ConfirmMyAnimeListImportScreen';
export { MangaSelectionScreen } from '#/features/import/screens/MangaSelectionScreen';
export { MyAnimeListImportScreen } from '#/features/import/screens/MyAnimeListImportScreen';
export { OnboardingScreen } from '#/features/import/screens/OnboardingScreen';
export { CompletedMangasListScreen } from '#/features/library/screens/CompletedMangasListScreen';
export { DroppedMangasListScreen } from '#/features/library/screens/DroppedMangasListScreen';
export { ReadingMangasListScreen } from '#/features/library/screens/ReadingMangasListScreen';
export { ActionSheetMenu } from '#/components/ActionSheetMenu';
export { ReviewDialog } from '#/device/review/ReviewDialog';
export { OnboardingLayout } from '#/shell/layouts/OnboardingLayout';
export { PublicLayout } from '#/shell/layouts/PublicLayout';
export { SetUsernameWall } from '#/shell/walls/SetUsernameWall';
export { AlertDialog } from '#/shell/AlertDialog';
export { SheetScope } from '#/shell/SheetScope';
