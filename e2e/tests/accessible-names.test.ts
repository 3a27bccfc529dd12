import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { describeJourney } from '../harness/journey';
import { createReader, follow, mangaChapters, markRead, openAs } from '../harness/reader';
import { untilSettled } from '../harness/settled';

/**
 * The controls on screen that a screen reader would announce without a name: neither an
 * `aria-label`, a labelling element nor any text of their own (an icon alone says nothing).
 */
const unnamedControls = (page: Page) =>
  page.evaluate(() => {
    const selector =
      'button, a[href], [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="tab"]';
    const nameOf = (element: Element) => {
      const label = element.getAttribute('aria-label')?.trim();
      if (label) return label;
      const labelledBy = element.getAttribute('aria-labelledby');
      if (labelledBy)
        return labelledBy
          .split(' ')
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
          .trim();
      return (element as HTMLElement).innerText.trim();
    };
    return [...document.querySelectorAll(selector)]
      .filter((element) => {
        if (element.closest('[aria-hidden="true"]')) return false;
        const box = element.getBoundingClientRect();
        const onScreen =
          box.width > 0 &&
          box.height > 0 &&
          box.right > 0 &&
          box.bottom > 0 &&
          box.left < window.innerWidth &&
          box.top < window.innerHeight;
        return onScreen && getComputedStyle(element).visibility !== 'hidden' && nameOf(element) === '';
      })
      .map((element) => element.getAttribute('data-testid') ?? element.outerHTML.slice(0, 160));
  });

describeJourney('names of the icon buttons', (j) => {
  test('every button, link and box on the main screens and sheets has a name to announce', async () => {
    const reader = await createReader(j);
    await follow(reader, 1);
    const chapters = await mangaChapters(reader, 1);
    await markRead(reader, 1, chapters[1]!.id, true);
    const list = await reader.api<{ id: number }>('POST', '/api/v1/me/library/custom-lists', {
      name: 'Named',
    });
    await reader.api('POST', `/api/v1/me/library/custom-lists/${list.id}/mangas`, { manga_ids: [1, 2] });
    const { page, context } = await openAs(j, reader, '/');
    const found: Record<string, string[]> = {};
    const audit = async (screen: string, ready: string) => {
      await untilSettled(page.getByTestId(ready).first());
      found[screen] = await unnamedControls(page);
    };

    await audit('feed', `chapter-row-${chapters[2]!.id}`);
    await page.goto(j.server.url + '/history');
    await audit('history', `history-row-${chapters[1]!.id}`);
    await page.goto(j.server.url + '/explore');
    await page.getByTestId('search-field').fill('Lanterns');
    await audit('search', 'search-field');
    await page.goto(j.server.url + '/manga/1');
    await audit('manga', 'manga-actions');
    await page.getByTestId('manga-tab-chapters').click();
    await audit('manga chapters', 'toggle-chapters-sorting');
    await page.getByTestId('open-bulk-actions').click();
    await audit('bulk sheet', 'bulk-mark-range');
    await page.keyboard.press('Escape');
    await page.goto(j.server.url + `/manga/1/chapter/${chapters[1]!.id}`);
    await audit('chapter', 'chapter-actions');
    await page.goto(j.server.url + '/profile');
    await audit('profile', 'profile-settings');
    await page.getByTestId('profile-avatar').click();
    await audit('avatar viewer', 'avatar-viewer-edit');
    await page.goto(j.server.url + '/settings');
    await audit('settings', 'settings-copy-user-id');
    await page.goto(j.server.url + '/lists/reading');
    await audit('reading list', 'open-sort-sheet');
    await page.goto(j.server.url + `/lists/custom/${list.id}`);
    await audit('custom list', 'enter-selection');
    await page.getByTestId('enter-selection').click();
    await audit('custom list selection', 'leave-selection');
    await page.getByTestId('leave-selection').click();
    await page.getByTestId('custom-list-actions').click();
    await page.getByText('Add Manga', { exact: true }).click();
    await page.getByTestId('add-mangas-search').fill('Moon');
    await audit('add-mangas sheet', 'add-mangas-search');
    await context.close();

    const signedOut = await j.newPage('/sign-in');
    await untilSettled(signedOut.page.getByTestId('password-visibility'));
    found['sign-in'] = await unnamedControls(signedOut.page);
    await signedOut.context.close();

    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((screen) => [screen, []])));
  });
});
