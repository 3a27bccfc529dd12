import { useMe } from '#/backend/account/me';
import { settings } from '#/services/settings';

/** Whether the signed-in account is the one the app stores use to review the app. */
export function isReviewerUsername(username: string | undefined): boolean {
  return username !== undefined && username === settings.reviewerUsername;
}

export function useReviewer() {
  const { data, isError } = useMe();
  const username = isError ? undefined : data?.data.username;
  return { isReviewer: isReviewerUsername(username) };
}
