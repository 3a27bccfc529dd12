import { CompletedMangasListScreen } from '#/features/library/screens/CompletedMangasListScreen';

export default CompletedMangasListScreen;
