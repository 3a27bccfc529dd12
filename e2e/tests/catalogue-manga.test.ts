import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { describeJourney } from '../harness/journey';
import { createReader, nextChapters, openAs } from '../harness/reader';

const PURPLE_600 = 'rgb(147, 51, 234)';

/** The fill colour of the manga screen's progress bar, or null while it draws no bar. */
async function progressFill(page: Page): Promise<string | null> {
  const bar = page.getByTestId('manga-progress').first();
  if ((await bar.count()) === 0) return null;
  return bar.evaluate((element) => {
    const fill = element.firstElementChild as HTMLElement | null;
    return fill ? getComputedStyle(fill).backgroundColor : null;
  });
}

async function openActionSheet(page: Page) {
  await page.getByTestId('manga-actions').click();
  await page.getByText('Share', { exact: true }).waitFor();
}

describeJourney('the manga screen', (j) => {
  test('add from the floating button, mark 1 to 10 read in bulk, then drop: sheet, progress and feed follow', async () => {
    const reader = await createReader(j);
    const search = await reader.api<{ data: { id: number; title: string }[] }>(
      'GET',
      '/api/v1/mangas/search?keyword=Lanterns',
    );
    const manga = search.data.find((m) => m.title === 'One Thousand Lanterns')!;
    const { page, context } = await openAs(j, reader, `/manga/${manga.id}`);

    await page.getByTestId('manga-title').waitFor({ timeout: 30_000 });
    await j.screenshot(page, 'catalogue-manga-info');
    await openActionSheet(page);
    expect(await page.getByText('Add to Library', { exact: true }).count()).toBeGreaterThan(1);
    expect(await page.getByText('Remove from Library').count()).toBe(0);
    await page.getByText('Cancel', { exact: true }).click();

    await page.getByTestId('manga-add-to-library').click();
    await page.getByText('Manga added to your library!').waitFor();
    await page.getByTestId('manga-add-to-library').waitFor({ state: 'detached' });
    await openActionSheet(page);
    await page.getByText('Drop Manga', { exact: true }).waitFor();
    await page.getByText('Remove from Library', { exact: true }).waitFor();
    await page.getByText('Cancel', { exact: true }).click();

    // The chapters tab: no floating button there; bulk-mark chapters 1 to 10.
    await page.getByTestId('manga-tab-chapters').click();
    await page.getByTestId('toggle-chapters-sorting').waitFor({ timeout: 15_000 });
    await j.screenshot(page, 'catalogue-manga-chapters');
    expect(await progressFill(page)).toBeNull();
    await page.getByTestId('open-bulk-actions').click();
    const range = page.getByTestId('bulk-mark-range');
    await range.waitFor();
    await page.getByTestId('bulk-from-chapter').fill('1');
    expect(await range.getAttribute('aria-disabled')).toBe('true');
    await page.getByTestId('bulk-to-chapter').fill('12a');
    expect(await range.getAttribute('aria-disabled')).toBe('true');
    await page.getByTestId('bulk-to-chapter').fill('10');
    await expect.poll(() => range.getAttribute('aria-disabled')).not.toBe('true');
    await range.click();
    await range.waitFor({ state: 'hidden' });

    await expect.poll(() => progressFill(page), { timeout: 10_000 }).not.toBeNull();
    // A "read" batch counts once towards the review prompt.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('storeReview') ?? '{}').chaptersRead))
      .toBe(1);
    const feed = await nextChapters(reader);
    expect(feed.find((chapter) => chapter.manga.id === manga.id)?.number).toBe(11);

    // Dropping turns the bar purple and the sheet offers to continue.
    await openActionSheet(page);
    await page.getByText('Drop Manga', { exact: true }).click();
    await expect.poll(() => progressFill(page), { timeout: 10_000 }).toBe(PURPLE_600);
    await openActionSheet(page);
    await page.getByText('Continue Reading', { exact: true }).waitFor();

    // Removing asks first; cancelling the alert keeps the manga.
    await page.getByText('Remove from Library', { exact: true }).click();
    await page.getByText(/Are you sure you want to remove it from library\?/).waitFor();
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await openActionSheet(page);
    await page.getByText('Remove from Library', { exact: true }).click();
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await page.getByText('Manga removed from your library').waitFor();
    await page.getByTestId('manga-tab-info').click();
    await page.getByTestId('manga-add-to-library').waitFor();
    expect((await nextChapters(reader)).some((chapter) => chapter.manga.id === manga.id)).toBe(false);
    await context.close();
  });

  test("the order toggle persists and reloads; a reversed range marks too and the app's feed moves on", async () => {
    const reader = await createReader(j);
    await reader.api('POST', '/api/v1/me/library/mangas/2');
    const { page, context } = await openAs(j, reader, '/manga/2');
    await page.getByTestId('manga-tab-chapters').click({ timeout: 30_000 });

    // The order toggle: ascending, persisted, first chapter on top; and back.
    await page.getByTestId('icon-sort-number-desc').waitFor({ timeout: 15_000 });
    await page.getByTestId('toggle-chapters-sorting').click();
    await page.getByTestId('icon-sort-number-asc').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('chapters/sorting'))).toBe('"number_asc"');
    const firstRow = page.getByTestId('manga-chapters-list').locator('[data-testid^="chapter-row-"]').first();
    await expect.poll(() => firstRow.innerText()).toMatch(/Chapter 1$/m);
    await page.getByTestId('toggle-chapters-sorting').click();
    await page.getByTestId('icon-sort-number-desc').waitFor();

    await page.getByTestId('open-bulk-actions').click({ timeout: 15_000 });
    await page.getByTestId('bulk-from-chapter').fill('5');
    await page.getByTestId('bulk-to-chapter').fill('1');
    await page.getByTestId('bulk-mark-range').click();
    await page.getByTestId('bulk-mark-range').waitFor({ state: 'hidden' });
    const [next] = await nextChapters(reader);
    // The fixture's extra chapter 5.5 lies just past the range.
    expect(next?.number).toBe(5.5);

    await page.goto(j.server.url + '/');
    await page.getByTestId(`chapter-row-${next!.id}`).waitFor({ timeout: 30_000 });
    await context.close();
  });
});
