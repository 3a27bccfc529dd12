import { expect, test } from 'vitest';
import { describeJourney } from '../harness/journey';
import { createReader, follow, nextChapters, openAs } from '../harness/reader';

describeJourney('the review prompt', (j) => {
  test('opens at the fifth counted chapter, not the fourth, and the dimmed area does not close it', async () => {
    const reader = await createReader(j);
    await follow(reader, 1);
    const { page, context } = await openAs(j, reader, '/', {
      chaptersRead: 3,
      alreadyLeftInternalReview: false,
    });
    const dialog = page.getByText('Do you like the app?');
    // What the app itself says on the console while the dialog comes and goes.
    const complaints: string[] = [];
    page.on('console', (message) => {
      if (['warning', 'error'].includes(message.type()) && /BackHandler/.test(message.text()))
        complaints.push(message.text());
    });

    // The fourth chapter: counted when its chapter screen opens, no dialog.
    const [fourth] = await nextChapters(reader);
    await page.getByTestId(`chapter-check-${fourth!.id}`).click({ timeout: 30_000 });
    await page.waitForURL(`**/chapter/${fourth!.id}?onChapterRead=true`);
    await page.getByTestId('chapter-read-toggle').waitFor();
    await page.waitForTimeout(800);
    expect(await dialog.count()).toBe(0);
    await page.goBack();

    // The fifth.
    const [fifth] = await nextChapters(reader);
    await page.getByTestId(`chapter-check-${fifth!.id}`).click({ timeout: 30_000 });
    await page.waitForURL(`**/chapter/${fifth!.id}?onChapterRead=true`);
    await dialog.waitFor({ timeout: 10_000 });
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('storeReview') ?? '{}'))).toEqual({
      chaptersRead: 5,
      alreadyLeftInternalReview: false,
    });

    // A press on the dimmed area, far from the dialog's box.
    await page.mouse.click(8, 8);
    await page.waitForTimeout(500);
    expect(await dialog.count()).toBe(1);
    await j.screenshot(page, 'reading-review-dialog');

    const submit = page.getByRole('button', { name: 'Submit' });
    expect(await submit.isDisabled()).toBe(true);
    await page.getByTestId('review-dialog').getByTestId('rate-3').click();
    await submit.click();
    await page.getByText('Thank you for your feedback!').waitFor();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('storeReview') ?? '{}'))).toEqual({
      chaptersRead: 5,
      alreadyLeftInternalReview: true,
    });
    expect(complaints).toEqual([]);
    await context.close();
  });
});
