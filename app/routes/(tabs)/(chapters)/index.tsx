import { ChaptersScreen } from '#/features/chapters/screens/ChaptersScreen';

export default ChaptersScreen;
