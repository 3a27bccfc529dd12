import { useQuickActionRouting } from '#/shell/useQuickActionRouting';

import { NextChaptersList } from '../components/NextChaptersList';
import { useFeedOpened } from '../useFeedOpened';
import { ReadingListPage } from '../components/ReadingListPage';

/** Draws nothing; while it is on screen the feed counts as opened. */
function FeedOpened() {
  useFeedOpened();
  return null;
}

/** The app's home: the next chapters to read, or an invitation to sign in. */
export function ChaptersScreen() {
  // Home-screen quick actions are carried out from here.
  useQuickActionRouting();
  return (
    <ReadingListPage>
      <FeedOpened />
      <NextChaptersList />
    </ReadingListPage>
  );
}
