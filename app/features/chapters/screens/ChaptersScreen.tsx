import { useQuickActionRouting } from '#/shell/useQuickActionRouting';

import { NextChaptersList } from '../components/NextChaptersList';
import { ReadingListPage } from '../components/ReadingListPage';

/** The app's home: the next chapters to read, or an invitation to sign in. */
export function ChaptersScreen() {
  // Home-screen quick actions are carried out from here.
  useQuickActionRouting();
  return (
    <ReadingListPage>
      <NextChaptersList />
    </ReadingListPage>
  );
}
