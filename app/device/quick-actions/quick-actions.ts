import type { TFunction } from 'i18next';

import type { User } from '#/backend/records';
import type { AppStatus } from '#/backend/session';
import { settings } from '#/services/settings';

export const QuickAction = {
  NEXT_CHAPTERS: 'next-chapters',
  SEARCH: 'search',
  PROFILE: 'profile',
  DONT_DELETE: 'dont-delete',
} as const;

export type QuickActionId = (typeof QuickAction)[keyof typeof QuickAction];

export type QuickActionHref = string | { pathname: string; params?: Record<string, string> };

/** One entry of the launcher's menu; `params.href` is where choosing it leads. */
export interface QuickActionItem {
  id: string;
  title: string;
  subtitle?: string | null;
  icon?: string | null;
  params?: Record<string, unknown> | null;
}

export type RouterQuickAction = QuickActionItem & { params: { href: QuickActionHref } };

export const SUPPORT_PAGE_URL = `${settings.publicSiteUrl}/support`;

export interface QuickActionInputs {
  status: AppStatus;
  user: Pick<User, 'username' | 'is_email_verified' | 'is_onboarding_completed'> | undefined;
  translationsReady: boolean;
}

/** The support item alone, or all four once a complete account is signed in and the catalogue is up. */
export function quickActionItems(
  { status, user, translationsReady }: QuickActionInputs,
  t: TFunction,
): QuickActionItem[] {
  const support: QuickActionItem = {
    id: QuickAction.DONT_DELETE,
    title: t('quickActions.title'),
    subtitle: t('quickActions.subtitle'),
    icon: 'handwave',
    params: { href: SUPPORT_PAGE_URL },
  };
  const complete =
    status.bootstrapped &&
    status.authenticated &&
    !!user?.username &&
    user.is_email_verified &&
    user.is_onboarding_completed &&
    translationsReady;
  if (!complete) return [support];
  return [
    support,
    {
      id: QuickAction.NEXT_CHAPTERS,
      title: t('quickActions.nextChapters'),
      icon: 'book',
      params: { href: '/(tabs)/(chapters)' },
    },
    {
      id: QuickAction.SEARCH,
      title: t('quickActions.search'),
      icon: 'search',
      params: { href: '/(tabs)/explore' },
    },
    {
      id: QuickAction.PROFILE,
      title: t('quickActions.profile'),
      icon: 'person',
      params: { href: '/(tabs)/profile' },
    },
  ];
}

/** True when the action carries an `href` the router can follow: a text, or a record with a text `pathname`. */
export function isRouterAction(action: QuickActionItem): action is RouterQuickAction {
  const href = action.params?.href;
  return (
    typeof href === 'string' ||
    (typeof href === 'object' &&
      href !== null &&
      typeof (href as { pathname?: unknown }).pathname === 'string')
  );
}
