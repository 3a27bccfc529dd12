import { ConfirmMyAnimeListImportScreen } from '#/features/import/screens/ConfirmMyAnimeListImportScreen';

export default ConfirmMyAnimeListImportScreen;
