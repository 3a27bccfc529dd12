import { ChaptersHistoryList } from '#/features/chapters/components/ChaptersHistoryList';
import { ReadingListPage } from '#/features/chapters/components/ReadingListPage';

/** The chapters the user has read, or an invitation to sign in. */
export function ReadingHistoryScreen() {
  return (
    <ReadingListPage>
      <ChaptersHistoryList />
    </ReadingListPage>
  );
}
