import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { describeJourney } from '../harness/journey';
import { createReader, follow, openAs } from '../harness/reader';
import { untilSettled } from '../harness/settled';

const tileIds = (page: Page) =>
  page
    .locator('[data-testid^="manga-grid-item-"]')
    .evaluateAll((tiles) => tiles.map((tile) => Number(tile.getAttribute('data-testid')!.split('-').pop())));

async function waitForTiles(page: Page, ids: number[]) {
  await expect.poll(() => tileIds(page), { timeout: 30_000 }).toEqual(ids);
}

describeJourney('the library lists and custom lists', (j) => {
  test('the reading list sorted A to Z keeps that order after a reload', async () => {
    const reader = await createReader(j);
    // Paper Tiger Run, Ninth Floor Bakery, One Thousand Lanterns, followed in this order.
    for (const id of [9, 6, 1]) await follow(reader, id);
    const { page, context } = await openAs(j, reader, '/lists/reading');
    await page.locator('[data-testid^="manga-grid-item-"]').first().waitFor({ timeout: 30_000 });
    const before = await tileIds(page);
    expect(before.sort()).toEqual([1, 6, 9]);

    await page.getByTestId('open-sort-sheet').click();
    const sheet = page.getByTestId('sort-list-sheet');
    await sheet.getByText('Alphabetical').click();
    await sheet.getByText('Ascending').click();
    await sheet.getByTestId('sort-list-confirm').click();
    await waitForTiles(page, [6, 1, 9]);

    await page.reload();
    await waitForTiles(page, [6, 1, 9]);
    const stored = await page.evaluate(() => localStorage.getItem('lists/readingListSortingSettings'));
    expect(JSON.parse(stored ?? 'null')).toEqual({ sorting: 'alphabetical', sortingDirection: 'asc' });
    // The other lists keep their own order.
    expect(await page.evaluate(() => localStorage.getItem('lists/completedListSortingSettings'))).toBeNull();
    await context.close();
  });

  test('another account opens a list by its link and likes it; the owner sees the like', async () => {
    const owner = await createReader(j);
    const created = await owner.api<{ id: number }>('POST', '/api/v1/me/library/custom-lists', {
      name: 'Rainy day shelf',
    });
    await owner.api('POST', `/api/v1/me/library/custom-lists/${created.id}/mangas`, {
      manga_ids: [1, 6, 9, 3],
    });
    const visitor = await createReader(j);

    const { page, context } = await openAs(j, visitor, `/lists/custom/${created.id}`);
    await page.getByText(owner.username).waitFor({ timeout: 30_000 });
    await page.getByText('4 Manga').waitFor();
    await page.getByTestId('share-custom-list').waitFor();
    expect(await page.getByTestId('enter-selection').count()).toBe(0);
    expect(await page.getByTestId('custom-list-likes').textContent()).toBe('0');

    // Without the browser's share sheet the link goes to the clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: j.server.url });
    if (await page.evaluate(() => typeof navigator.share !== 'function')) {
      await page.getByTestId('share-custom-list').click();
      await page.getByText('Copied to clipboard!').waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied).toMatch(new RegExp(`/lists/custom/${created.id}$`));
    }

    await page.getByTestId('like-custom-list').click();
    await expect
      .poll(() => page.getByTestId('custom-list-likes').textContent(), { timeout: 15_000 })
      .toBe('1');
    await j.screenshot(page, 'library-custom-list-visitor');
    await context.close();

    const ownerView = await openAs(j, owner, `/lists/custom/${created.id}`);
    await ownerView.page.getByTestId('custom-list-actions').waitFor({ timeout: 30_000 });
    expect(await ownerView.page.getByTestId('custom-list-likes').textContent()).toBe('1');
    await ownerView.page.getByTestId('enter-selection').waitFor();
    await j.screenshot(ownerView.page, 'library-custom-list-owner');
    await ownerView.context.close();
  });
  test('the owner fills an empty list from the add sheet, then removes a manga from it', async () => {
    const owner = await createReader(j);
    const created = await owner.api<{ id: number }>('POST', '/api/v1/me/library/custom-lists', {
      name: 'Fresh list',
    });
    const { page, context } = await openAs(j, owner, `/lists/custom/${created.id}`);
    const start = page.getByText('Start adding Manga');
    await untilSettled(start);
    await start.click();

    const search = page.getByTestId('add-mangas-search');
    await search.waitFor();
    // The field takes the keyboard at once, and focusing it leaves the sheet's title in sight.
    await expect.poll(() => search.evaluate((field) => field === document.activeElement)).toBe(true);
    // Measured before typing: Playwright's fill below scrolls the field into view by itself.
    const title = await page.getByText('Add Manga', { exact: true }).boundingBox();
    expect(title?.y).toBeGreaterThan(0);
    // The rows are drawn again for each answer; the one to pick is in the answer for the whole word.
    const searched = page.waitForResponse(
      (res) =>
        res.url().includes('/api/v1/mangas/search') &&
        new URL(res.url()).searchParams.get('keyword') === 'Lanterns' &&
        res.ok(),
      { timeout: 30_000 },
    );
    await page.keyboard.type('L');
    await expect.poll(() => search.inputValue()).toBe('L');
    // The rest in one input: keys typed fast while the field is drawn again can be lost on a busy machine.
    await search.fill('Lanterns');
    await searched;
    const row = page.getByTestId('pick-manga-1');
    await untilSettled(row);
    await row.click();
    await page.getByText('1 Manga selected').waitFor();
    await j.screenshot(page, 'library-add-mangas-sheet');
    const confirm = page.getByTestId('add-mangas-confirm');
    await untilSettled(confirm);
    await confirm.click();
    await page.getByTestId('manga-grid-item-1').waitFor({ timeout: 15_000 });
    await page.getByText('1 Manga', { exact: true }).waitFor();

    await page.getByTestId('enter-selection').click();
    await page.getByTestId('manga-grid-item-1').click();
    await page.getByTestId('remove-selection').click();
    const dialog = page.getByTestId('alert-dialog');
    await dialog.getByText('Remove manga?').waitFor();
    await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
    await page.getByText('Manga removed', { exact: true }).waitFor();
    await page.getByText('Start adding Manga').waitFor();
    await context.close();
  });
});
