import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { describeJourney } from '../harness/journey';
import { createReader, follow, nextChapters, openAs } from '../harness/reader';

/** Runs the page's clock a second ahead, firing the timers due in it, then lets two frames be drawn. */
async function runPageTime(page: Page) {
  await page.clock.runFor(1000);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

describeJourney('the review prompt', (j) => {
  test('opens at the fifth counted chapter, not the fourth, and the dimmed area does not close it', async () => {
    const reader = await createReader(j);
    await follow(reader, 1);
    const { page, context } = await openAs(j, reader, '/', {
      chaptersRead: 3,
      alreadyLeftInternalReview: false,
    });
    // The dialog opens a moment after the count: the page's clock is ours to run past that moment.
    // Installed before the app loads, so every timer of the app (React's too) runs on it.
    await context.clock.install();
    await page.reload();
    const dialog = page.getByText('Do you like the app?');
    const storedReview = () => page.evaluate(() => JSON.parse(localStorage.getItem('storeReview') ?? '{}'));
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
    await expect.poll(storedReview).toEqual({ chaptersRead: 4, alreadyLeftInternalReview: false });
    // Counted: a dialog due now would have its timer set. Run the page's time past it, let the app
    // draw what follows, then past any wait of that drawing too.
    await runPageTime(page);
    await runPageTime(page);
    expect(await dialog.count()).toBe(0);
    await page.goBack();

    // The fifth.
    const [fifth] = await nextChapters(reader);
    await page.getByTestId(`chapter-check-${fifth!.id}`).click({ timeout: 30_000 });
    await page.waitForURL(`**/chapter/${fifth!.id}?onChapterRead=true`);
    await dialog.waitFor({ timeout: 10_000 });
    expect(await storedReview()).toEqual({ chaptersRead: 5, alreadyLeftInternalReview: false });
    await j.screenshot(page, 'reading-review-dialog');

    const submit = page.getByRole('button', { name: 'Submit' });
    expect(await submit.isDisabled()).toBe(true);
    // A press on the dimmed area, far from the dialog's box; then a score. The score is drawn only
    // after the press before it has been handled, so the dialog still there then was not closed by it.
    await page.mouse.click(8, 8);
    await page.getByTestId('review-dialog').getByTestId('rate-3').click();
    await expect.poll(() => submit.isEnabled()).toBe(true);
    expect(await dialog.count()).toBe(1);
    await submit.click();
    await page.getByText('Thank you for your feedback!').waitFor();
    await dialog.waitFor({ state: 'detached' });
    expect(await storedReview()).toEqual({ chaptersRead: 5, alreadyLeftInternalReview: true });
    expect(complaints).toEqual([]);
    await context.close();
  });
});
