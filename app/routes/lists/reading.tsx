import { ReadingMangasListScreen } from '#/features/library/screens/ReadingMangasListScreen';

export default ReadingMangasListScreen;
