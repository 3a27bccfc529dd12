import { ChaptersHistoryList } from '../components/ChaptersHistoryList';
import { ReadingListPage } from '../components/ReadingListPage';

/** The chapters the user has read, or an invitation to sign in. */
export function ReadingHistoryScreen() {
  return (
    <ReadingListPage>
      <ChaptersHistoryList />
    </ReadingListPage>
  );
}
