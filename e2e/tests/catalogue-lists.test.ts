import { expect, test } from 'vitest';
import { describeJourney } from '../harness/journey';
import { createReader, openAs } from '../harness/reader';
import { untilSettled } from '../harness/settled';

describeJourney('the add-to-lists sheet', (j) => {
  test('a first list is created in the sheet, chosen, confirmed, and then holds the manga', async () => {
    const reader = await createReader(j);
    const { page, context } = await openAs(j, reader, '/manga/3');
    await page.getByTestId('icon-bookmark-plus').waitFor({ timeout: 30_000 });

    await page.getByTestId('manga-lists-button').click();
    await page.getByTestId('create-first-list').click();
    const name = page.getByTestId('custom-list-name');
    await name.waitFor();
    expect(await page.getByTestId('create-list-confirm').getAttribute('aria-disabled')).toBe('true');
    await name.press('Enter');
    await page.getByText('Name is required').waitFor();
    await name.fill('Weekend reads');
    await page.getByTestId('create-list-confirm').click();

    // Back on the choosing form, the new list is listed and already chosen.
    const row = page.locator('[data-testid^="custom-list-item-"]', { hasText: 'Weekend reads' });
    await row.waitFor({ timeout: 15_000 });
    expect(await row.getAttribute('aria-checked')).toBe('true');
    await j.screenshot(page, 'catalogue-add-to-lists');
    await page.getByTestId('lists-confirm').click();
    await page.getByText('Manga added to the list').waitFor();
    await page.getByTestId('icon-bookmark-check').waitFor();

    const lists = await reader.api<{ data: { id: number; name: string }[] }>(
      'GET',
      '/api/v1/me/library/custom-lists',
    );
    const list = lists.data.find((l) => l.name === 'Weekend reads')!;
    const detail = await reader.api<{ data: { mangas?: { id: number }[] } }>(
      'GET',
      `/api/v1/me/library/custom-lists/${list.id}`,
    );
    expect(detail.data.mangas?.map((m) => m.id)).toEqual([3]);

    // Taking it out of every list again.
    await page.getByTestId('manga-lists-button').click();
    // The sheet slides up again: its row takes the press once it holds still.
    await untilSettled(row);
    await row.click();
    await expect.poll(() => row.getAttribute('aria-checked')).toBe('false');
    await page.getByTestId('lists-confirm').click();
    await page.getByText('Manga removed from all lists').waitFor();
    await page.getByTestId('icon-bookmark-plus').waitFor();
    await context.close();
  });
});
