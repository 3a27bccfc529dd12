import { expect, test } from 'vitest';
import { describeJourney } from '../harness/journey';
import { createReader, openAs } from '../harness/reader';
import type { Locator, Page } from 'playwright-core';

// One Escape closes the sheet; the page behind takes presses again once the sheet has gone from it
// (a press while it is still being taken away would open a sheet that the removal then takes too).
async function pressEscapeUntilHidden(page: Page, sheet: Locator) {
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
}

describeJourney('sheets in the browser', (j) => {
  test('Escape closes the open sheet, even from a field, and leaving a sheet field raises no page error', async () => {
    const reader = await createReader(j);
    const popular = await reader.api<{ data: { id: number }[] }>('GET', '/api/v1/mangas/popular');
    const mangaId = popular.data[0]!.id;
    const { page, context } = await openAs(j, reader, `/manga/${mangaId}`);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));

    await page.getByTestId('manga-tab-chapters').click({ timeout: 30_000 });
    await page.getByTestId('open-bulk-actions').click();
    const sheet = page.getByTestId('bulk-actions-sheet');
    // A click waits for the sheet to stop moving: it listens for Escape once it is up.
    await page.getByTestId('bulk-from-chapter').click();
    // Moving from one field to the other blurs the first; Escape comes from inside a field.
    await page.getByTestId('bulk-from-chapter').fill('1');
    await page.getByTestId('bulk-to-chapter').fill('2');
    await pressEscapeUntilHidden(page, sheet);

    // The screen behind is usable again: the sheet opens anew and closes the same way.
    await page.getByTestId('open-bulk-actions').click();
    await page.getByTestId('bulk-mode-markAsUnread').click();
    await pressEscapeUntilHidden(page, sheet);

    // The add-to-lists sheet's name field is the sheet's own text field.
    await page.getByTestId('manga-tab-info').click();
    await page.getByTestId('manga-lists-button').click();
    await page.getByText('Create your first List').click();
    await page.getByPlaceholder('Type the name of the List').fill('Rainy days');
    await page.getByText('Cancel', { exact: true }).click();
    await page.getByText('Create your first List').waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
