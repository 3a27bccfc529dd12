import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { describeJourney } from '../harness/journey';
import { createReader, follow, mangaChapters, markRead, openAs } from '../harness/reader';
import { untilSettled } from '../harness/settled';

const PURPLE_600 = 'rgb(147, 51, 234)';
const TITLE = 'One Thousand Lanterns';

/** The entries of the action sheet opened by `opener`, read once the sheet is up, then closed again. */
async function sheetEntries(page: Page, opener: string): Promise<string[]> {
  const button = page.getByTestId(opener);
  await untilSettled(button);
  await button.click();
  const cancel = page.getByText('Cancel', { exact: true });
  await untilSettled(cancel);
  const entries = await page.getByRole('menuitem').allInnerTexts();
  await cancel.click();
  await cancel.waitFor({ state: 'detached' });
  return entries.filter((entry) => entry !== '');
}

/** The fill colours of the manga screen's progress bars on show. */
const progressFills = (page: Page) =>
  page
    .getByTestId('manga-progress')
    .evaluateAll((bars) =>
      bars
        .filter((bar) => (bar as HTMLElement).offsetParent !== null)
        .map((bar) => getComputedStyle(bar.firstElementChild as HTMLElement).backgroundColor),
    );

describeJourney('dropping a manga from the chapter screen', (j) => {
  test('its sheet stops offering the drop; the manga screen and the profile behind show it dropped', async () => {
    const reader = await createReader(j);
    await follow(reader, 1);
    const chapters = await mangaChapters(reader, 1);
    await markRead(reader, 1, chapters[2]!.id, true);
    const latest = chapters.at(-1)!;

    // Profile, manga screen and chapter screen, one over the other, as a reader gets there.
    const { page, context } = await openAs(j, reader, '/profile');
    const readingShelf = page.getByTestId('profile-library-reading');
    const droppedShelf = page.getByTestId('profile-library-dropped');
    await readingShelf.getByText(TITLE, { exact: true }).first().click({ timeout: 30_000 });
    await page.getByTestId('manga-tab-chapters').click({ timeout: 30_000 });
    const row = page.getByTestId(`chapter-row-${latest.id}`);
    await untilSettled(row);
    await row.click();
    await page.waitForURL(`**/manga/1/chapter/${latest.id}`);

    expect(await sheetEntries(page, 'chapter-actions')).toContain('Drop Manga');
    await page.getByTestId('chapter-actions').click();
    await page.getByText('Drop Manga', { exact: true }).click();
    await expect.poll(() => sheetEntries(page, 'chapter-actions')).not.toContain('Drop Manga');

    await page.goBack();
    await expect.poll(() => progressFills(page)).toEqual([PURPLE_600]);
    expect(await sheetEntries(page, 'manga-actions')).toContain('Continue Reading');

    await page.goBack();
    await droppedShelf.getByText(TITLE, { exact: true }).first().waitFor();
    expect(await readingShelf.getByText(TITLE, { exact: true }).count()).toBe(0);
    await context.close();
  });
});
