import { MangaSelectionScreen } from '#/features/import/screens/MangaSelectionScreen';

export default MangaSelectionScreen;
