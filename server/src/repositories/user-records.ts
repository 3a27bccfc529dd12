// A reader's own account as the API answers it, and the avatars to choose from.
import { asLanguage } from '#lib/language.ts';
import { absoluteUrl } from '#lib/media-url.ts';
import type { UserRecord } from '#schemas/account.ts';
import type { UserRow } from './accounts.ts';

export function toUserRecord(user: UserRow, origin: string): UserRecord {
  return {
    id: user.id,
    email: user.email,
    username: user.username,
    avatar_url: user.avatarUrl ? absoluteUrl(origin, user.avatarUrl) : null,
    is_email_verified: user.emailVerifiedAt !== null,
    is_onboarding_completed: user.isOnboardingCompleted,
    new_chapter_notifications: user.newChapterNotifications,
    language: asLanguage(user.language),
  };
}

/** A picture of the avatar set, at the request's own address. */
export const toAvatarRecord = (avatar: { url: string }, origin: string) => ({
  url: absoluteUrl(origin, avatar.url),
});
