import { useQuickActionRouting } from '#/device/quick-actions/useQuickActionRouting';

import { NextChaptersList } from '#/features/chapters/components/NextChaptersList';
import { useFeedOpened } from '#/features/chapters/useFeedOpened';
import { ReadingListPage } from '#/features/chapters/components/ReadingListPage';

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
