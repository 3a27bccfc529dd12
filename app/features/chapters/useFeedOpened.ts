import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { useFeedBadge, useMarkFeedSeen } from '#/features/chapters/operations/feed-badge';

/**
 * While the feed is on screen, new chapters count as seen: the badge clears and the feed is
 * fetched again, so the chapters the badge counted show up in it.
 */
export function useFeedOpened(): void {
  const count = useFeedBadge().data?.data.count ?? 0;
  const { mutate } = useMarkFeedSeen();
  useFocusEffect(
    useCallback(() => {
      if (count > 0) mutate();
    }, [count, mutate]),
  );
}
