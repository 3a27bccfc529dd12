import { MyAnimeListImportScreen } from '#/features/import/screens/MyAnimeListImportScreen';

export default MyAnimeListImportScreen;
