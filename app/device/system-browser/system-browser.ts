// The local binding (web and tests): the page opens in a new tab, or in this one when no tab may be
// opened. Tests read what was opened and may stand in for the reader there through the helpers below.
import type { SystemBrowserPort } from './system-browser-port';

export type { SystemBrowserPort } from './system-browser-port';

type Visit = (url: string) => Promise<void>;

const opened: string[] = [];
let visit: Visit | undefined;

const canOpenTabs = () => typeof window !== 'undefined' && typeof window.open === 'function';

export const systemBrowser: SystemBrowserPort = {
  async openAuthorization(address) {
    // A browser lets a page open a tab only right after the reader's tap, before any request has
    // answered, so the tab opens blank now and is sent on once the address is in.
    const tab = !visit && canOpenTabs() ? window.open('', '_blank') : null;
    let url: string;
    try {
      url = await address;
    } catch (error) {
      tab?.close();
      throw error;
    }
    opened.push(url);
    if (visit) return visit(url);
    if (tab) {
      // The service's page gets no hold on this one.
      tab.opener = null;
      tab.location.replace(url);
    } else if (canOpenTabs()) {
      // No tab could be opened (a blocker said no): this one goes, and the service sends it back.
      window.location.assign(url);
    }
  },
};

/** The addresses opened so far, oldest first (tests). */
export function openedAuthorizations(): readonly string[] {
  return opened;
}

/** What the reader does with each page opened from now on; none puts the tab back (tests). */
export function visitAuthorizationsWith(next?: Visit): void {
  visit = next;
}

/** Forgets what was opened and how it was visited (tests). */
export function resetSystemBrowser(): void {
  opened.length = 0;
  visit = undefined;
}
