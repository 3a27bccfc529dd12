import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { seriousViolations, type AxeFinding } from '../harness/axe';
import { describeJourney, type Journey } from '../harness/journey';
import { createReader, follow, mangaChapters, markRead } from '../harness/reader';
import { untilSettled } from '../harness/settled';

type Scheme = 'light' | 'dark';

/** A context in the given colour scheme (the app follows the system's), signed in when a token is given. */
async function open(
  j: Journey,
  scheme: Scheme,
  token?: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await j.browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
    colorScheme: scheme,
  });
  await context.addInitScript(
    ({ token }) => {
      if (localStorage.getItem('welcome-flow-completed')) return;
      localStorage.setItem('welcome-flow-completed', 'true');
      localStorage.setItem(
        'storeReview',
        JSON.stringify({ chaptersRead: 0, alreadyLeftInternalReview: true }),
      );
      if (token) localStorage.setItem('quillbeck_auth_token', token);
    },
    { token },
  );
  return { context, page: await context.newPage() };
}

/** How opaque what holds the element is drawn (a disabled button's own dimming aside). */
const shownOpacity = (target: Locator) =>
  target.evaluate((element) => {
    let opacity = 1;
    for (let at: Element | null = element.parentElement; at; at = at.parentElement)
      opacity *= Number(getComputedStyle(at).opacity);
    return opacity;
  });

const summary = (findings: AxeFinding[]) => findings.map((f) => `${f.rule} (${f.impact}, ${f.nodes.length})`);

describeJourney('accessibility scan of the main screens', (j) => {
  test.each<Scheme>(['light', 'dark'])(
    'axe-core finds no serious or critical violation on any main screen, in %s mode',
    async (scheme) => {
      const reader = await createReader(j);
      await follow(reader, 1);
      const chapters = await mangaChapters(reader, 1);
      await markRead(reader, 1, chapters[1]!.id, true);
      const list = await reader.api<{ id: number }>('POST', '/api/v1/me/library/custom-lists', {
        name: 'Scanned',
      });
      await reader.api('POST', `/api/v1/me/library/custom-lists/${list.id}/mangas`, { manga_ids: [1, 2] });

      const found: Record<string, AxeFinding[]> = {};
      const { page, context } = await open(j, scheme, reader.token);
      const scan = async (screen: string, ready: string) => {
        await untilSettled(page.getByTestId(ready).first());
        // A dialog fading in has its colours half-mixed with the page behind: scanned once opaque.
        await expect.poll(() => shownOpacity(page.getByTestId(ready).first())).toBe(1);
        found[screen] = await seriousViolations(page);
      };
      const go = (path: string) => page.goto(j.server.url + path);
      // Escape closes the sheet or menu whose element is named; the page behind takes clicks once it has gone.
      const escape = async (open: string) => {
        await page.keyboard.press('Escape');
        await page.getByTestId(open).waitFor({ state: 'detached' });
      };

      await go('/');
      await scan('feed', `chapter-row-${chapters[2]!.id}`);
      await go('/history');
      await scan('history', `history-row-${chapters[1]!.id}`);
      await go('/explore');
      await scan('explore', 'explore-section');
      await page.getByTestId('search-field').fill('Lanterns');
      await scan('search', 'search-field');
      await go('/manga/1');
      await scan('manga details', 'manga-actions');
      await page.getByTestId('manga-lists-button').click();
      await scan('add-to-lists sheet', 'lists-confirm');
      await escape('lists-confirm');
      await page.getByTestId('manga-actions').click();
      await scan('manga action sheet', 'action-sheet-menu');
      await escape('action-sheet-menu');
      await page.getByTestId('manga-tab-chapters').click();
      await scan('manga chapters', 'toggle-chapters-sorting');
      await page.getByTestId('open-bulk-actions').click();
      await scan('bulk sheet', 'bulk-mark-range');
      await go(`/manga/1/chapter/${chapters[1]!.id}`);
      await scan('chapter', 'chapter-actions');
      await go('/profile');
      await scan('profile', 'profile-settings');
      await go('/settings');
      await scan('settings', 'settings-copy-user-id');
      await page.getByTestId('settings-edit-username').focus();
      await page.keyboard.press('Enter');
      await scan('change-username sheet', 'change-username-submit');
      await escape('change-username-submit');
      await page.getByTestId('settings-sign-out').click();
      await scan('sign-out dialog', 'alert-dialog');
      await go('/lists/reading');
      await scan('reading list', 'open-sort-sheet');
      await page.getByTestId('open-sort-sheet').click();
      await scan('sort sheet', 'sort-list-confirm');
      await go('/lists/completed');
      await scan('completed list', 'open-sort-sheet');
      await go(`/lists/custom/${list.id}`);
      await scan('custom list', 'enter-selection');
      await context.close();

      const visitor = await open(j, scheme);
      const visit = async (screen: string, path: string, ready: string) => {
        await visitor.page.goto(j.server.url + path);
        await untilSettled(visitor.page.getByTestId(ready).first());
        found[`signed out: ${screen}`] = await seriousViolations(visitor.page);
      };
      await visit('feed', '/', 'tab-chapters');
      await visit('explore', '/explore', 'explore-section');
      await visit('manga', '/manga/2', 'manga-actions');
      await visit('profile', '/profile', 'profile-sign-in');
      await visit('sign in', '/sign-in', 'password-visibility');
      await visit('sign up', '/sign-in/sign-up', 'password-checklist');
      await visitor.context.close();

      const counts = Object.fromEntries(Object.entries(found).map(([screen, f]) => [screen, summary(f)]));
      if (Object.values(found).some((f) => f.length > 0)) console.log(JSON.stringify(found, null, 1));
      expect(counts).toEqual(Object.fromEntries(Object.keys(found).map((screen) => [screen, []])));
    },
    240_000,
  );
});
