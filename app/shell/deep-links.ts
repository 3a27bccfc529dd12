import { NEXT_CHAPTERS_LINK } from '@quillbeck/server/wire';

/** For each tab root, the path prefixes of the links that open inside that tab, tried in order. */
export const LINK_ROUTING_TABLE = [
  { tabRoot: '/(tabs)/(chapters)', prefixes: ['manga/', 'sign-up', 'lists/custom/'] },
  { tabRoot: '/(tabs)/profile', prefixes: ['settings'] },
] as const;

export type TabRoot = (typeof LINK_ROUTING_TABLE)[number]['tabRoot'];

export const APP_SCHEME_PREFIX = 'quillbeck://';

/** The sign-up screen lives inside the sign-in group; the public site's short address names it alone. */
export const SIGN_UP_ROUTE = '/sign-in/sign-up';

/** The in-app route of a link's path. */
export function routeOfLinkPath(path: string): string {
  return /^sign-up(\/|$)/.test(path) ? SIGN_UP_ROUTE : `/${path}`;
}

/** The tab a link's path opens inside, or nothing when no prefix of the table matches. */
export function tabRootForPath(path: string): TabRoot | undefined {
  return LINK_ROUTING_TABLE.find(({ prefixes }) => prefixes.some((prefix) => path.startsWith(prefix)))
    ?.tabRoot;
}

// scheme://host[:port] then the path, up to the query or the fragment.
const ABSOLUTE_LINK = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/i;

/** The path of a link: the part after the host, without the leading "/" (query and fragment left out). */
export function linkPath(url: string): string {
  return (ABSOLUTE_LINK.exec(url)?.[1] ?? '').replace(/^\/+/, '');
}

export interface LaunchLinkPlan {
  /** Replaces the current route first, so going back lands on the tab. */
  tabRoot: TabRoot;
  /** Pushed over the tab; none when the tab itself is the place. */
  path: string | null;
}

/**
 * How the link that launched the app is opened, or null when the router's own handling stands.
 * A link in the app's scheme names its first path part as its host, so it is read as a link of the
 * public site.
 */
export function planLaunchLink(url: string, publicSiteUrl: string): LaunchLinkPlan | null {
  const path = linkPath(url);
  const tabRoot = tabRootForPath(path);
  if (tabRoot) return { tabRoot, path: routeOfLinkPath(path) };
  if (url.startsWith(APP_SCHEME_PREFIX)) {
    return planLaunchLink(`${publicSiteUrl}/${url.slice(APP_SCHEME_PREFIX.length)}`, publicSiteUrl);
  }
  return null;
}

export { NEXT_CHAPTERS_LINK };

/**
 * Where a tapped notification leads: the feed for the new-chapter notifications, otherwise the
 * page its link names, opened like a launch link.
 */
export function planNotificationLink(url: string, publicSiteUrl: string): LaunchLinkPlan | null {
  if (url === NEXT_CHAPTERS_LINK || url.startsWith(`${NEXT_CHAPTERS_LINK}?`)) {
    return { tabRoot: '/(tabs)/(chapters)', path: null };
  }
  return planLaunchLink(url, publicSiteUrl);
}
