import { ReadingHistoryScreen } from '#/features/chapters/screens/ReadingHistoryScreen';

export default ReadingHistoryScreen;
