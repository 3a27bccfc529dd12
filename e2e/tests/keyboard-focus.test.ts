import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { describeJourney } from '../harness/journey';
import { createReader, follow, mangaChapters, markRead, openAs } from '../harness/reader';
import { untilSettled } from '../harness/settled';

const focusIsIn = (page: Page, selector: string) =>
  page.evaluate((within) => !!document.activeElement?.closest(within), selector);
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

const SURFACES = [
  ['the sort sheet', '/lists/reading', 'open-sort-sheet', '[role="dialog"]', 'sort-list-confirm'],
  [
    'the change-username sheet',
    '/settings',
    'settings-edit-username',
    '[role="dialog"]',
    'change-username-submit',
  ],
  ['the add-to-lists sheet', '/manga/1', 'manga-lists-button', '[role="dialog"]', 'lists-confirm'],
  ['the action sheet', '/manga/1', 'manga-actions', '[role="menu"]', 'action-sheet-menu'],
  ['an alert', '/settings', 'settings-sign-out', '[role="alertdialog"]', 'alert-dialog'],
] as const;

describeJourney('the keyboard in sheets, menus and dialogs', (j) => {
  async function openOn(path: string) {
    const reader = await createReader(j);
    await follow(reader, 1);
    await reader.api('POST', '/api/v1/me/library/custom-lists', { name: 'Kept' });
    return openAs(j, reader, path);
  }

  test.each(SURFACES)(
    '%s takes the focus when opened from the keyboard, keeps Tab inside, closes on Escape and gives the focus back',
    async (_what, path, trigger, inside, shown) => {
      const { page, context } = await openOn(path);
      const opener = page.getByTestId(trigger);
      await untilSettled(opener);
      await opener.focus();
      await page.keyboard.press('Enter');
      await untilSettled(page.getByTestId(shown));
      await expect.poll(() => focusIsIn(page, inside)).toBe(true);

      // Round the sheet twice over: the focus never reaches the page behind it.
      for (let press = 0; press < 12; press += 1) {
        await page.keyboard.press(press % 4 === 3 ? 'Shift+Tab' : 'Tab');
        expect(await focusIsIn(page, inside)).toBe(true);
      }

      await page.keyboard.press('Escape');
      await page.getByTestId(shown).waitFor({ state: 'detached' });
      await expect.poll(() => focusedTestId(page)).toBe(trigger);
      await context.close();
    },
  );

  test.each(SURFACES)(
    '%s opened by a click takes the focus, and one Escape closes it even while it is still sliding in',
    async (_what, path, trigger, inside, shown) => {
      const { page, context } = await openOn(path);
      const opener = page.getByTestId(trigger);
      for (let round = 0; round < 3; round += 1) {
        await untilSettled(opener);
        await opener.click();
        // Drawn, not yet settled: the press comes while the sheet moves.
        await page.getByTestId(shown).waitFor();
        await page.keyboard.press('Escape');
        await page.getByTestId(shown).waitFor({ state: 'detached' });
      }
      await untilSettled(opener);
      await opener.click();
      await untilSettled(page.getByTestId(shown));
      await expect.poll(() => focusIsIn(page, inside)).toBe(true);
      await page.keyboard.press('Escape');
      await page.getByTestId(shown).waitFor({ state: 'detached' });
      await context.close();
    },
  );

  test('a feed row is two named stops: its chapter and its check button', async () => {
    const reader = await createReader(j);
    await follow(reader, 1);
    const chapters = await mangaChapters(reader, 1);
    await markRead(reader, 1, chapters[1]!.id, true);
    const { page, context } = await openAs(j, reader, '/');
    const row = page.getByTestId(`chapter-row-${chapters[2]!.id}`);
    await untilSettled(row);
    const stops = await row.evaluate((element: HTMLElement) =>
      [element, ...element.querySelectorAll<HTMLElement>('a[href], button, input, [tabindex]')]
        .filter((candidate) => candidate.tabIndex >= 0)
        .map((stop) => ({
          role: stop.getAttribute('role'),
          name: (stop.getAttribute('aria-label') ?? stop.innerText).trim(),
        })),
    );
    expect(stops).toEqual([
      { role: 'link', name: expect.stringContaining('Chapter') },
      { role: 'button', name: 'Mark as Read' },
    ]);
    await context.close();
  });
});
