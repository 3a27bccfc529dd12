import { DroppedMangasListScreen } from '#/features/library/screens/DroppedMangasListScreen';

export default DroppedMangasListScreen;
