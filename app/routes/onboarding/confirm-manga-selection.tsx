import { ConfirmMangaSelectionScreen } from '#/features/import/screens/ConfirmMangaSelectionScreen';

export default ConfirmMangaSelectionScreen;
