import type { User } from '#/backend/records';
import type { AppStatus } from '#/backend/session';

export type WallKind = 'update' | 'offline' | 'set-username' | 'email-verification';

export interface WallInputs {
  needsUpdate: boolean;
  isOffline: boolean;
  status: AppStatus;
  user: Pick<User, 'username' | 'is_email_verified'> | undefined;
}

/** The one wall the root draws over its stack, or none: the first whose condition holds. */
export function chooseWall({ needsUpdate, isOffline, status, user }: WallInputs): WallKind | null {
  if (needsUpdate) return 'update';
  if (isOffline) return 'offline';
  if (!status.bootstrapped || !status.authenticated || !user) return null;
  if (!user.username) return 'set-username';
  if (!user.is_email_verified) return 'email-verification';
  return null;
}
