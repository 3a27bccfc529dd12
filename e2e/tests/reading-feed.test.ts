import { expect, test } from 'vitest';
import { describeJourney } from '../harness/journey';
import { createReader, follow, mangaChapters, markRead, nextChapters, openAs } from '../harness/reader';
import { setTabVisibility } from '../harness/visibility';

describeJourney('the next-chapters feed', (j) => {
  test('lists the next chapter of each followed manga; the check marks it, opens it, and the feed moves on', async () => {
    const reader = await createReader(j);
    await follow(reader, 1);
    await follow(reader, 2);
    const feed = await nextChapters(reader);
    expect(feed.map((c) => c.manga.id).sort()).toEqual([1, 2]);
    const [first, second] = await mangaChapters(reader, 1);

    const { page, context } = await openAs(j, reader);
    for (const chapter of feed)
      await page.getByTestId(`chapter-row-${chapter.id}`).waitFor({ timeout: 30_000 });
    await j.screenshot(page, 'reading-feed');

    // A throwaway measurement: from the press to the refreshed feed's answer (the last refresh of the mark).
    const started = Date.now();
    const refreshed = page.waitForResponse(
      (response) =>
        response.request().method() === 'GET' && response.url().includes('/api/v1/me/library/next-chapters'),
    );
    await page.getByTestId(`chapter-check-${first!.id}`).click();
    await refreshed;
    console.log(`[measure] check pressed to refreshed feed: ${Date.now() - started} ms`);
    await page.waitForURL(`**/manga/1/chapter/${first!.id}?onChapterRead=true`);
    await page.getByTestId('chapter-read-toggle').waitFor();
    await j.screenshot(page, 'reading-chapter-after-mark');

    await page.goBack();
    await page.getByTestId(`chapter-row-${second!.id}`).waitFor();
    expect(await page.getByTestId(`chapter-row-${first!.id}`).count()).toBe(0);
    await context.close();
  });

  test('a tab coming back to the front reads its feed again, with the mark another tab made meanwhile', async () => {
    const reader = await createReader(j);
    await follow(reader, 1);
    await follow(reader, 2);
    const feed = await nextChapters(reader);
    const { page, context } = await openAs(j, reader);
    for (const chapter of feed)
      await page.getByTestId(`chapter-row-${chapter.id}`).waitFor({ timeout: 30_000 });

    // The tab goes to the back; meanwhile, within the answers' 30 s of freshness, another tab marks a chapter.
    await setTabVisibility(page, 'hidden');
    await markRead(reader, feed[0]!.manga.id, feed[0]!.id);
    const readAgain = page.waitForResponse(
      (response) =>
        response.request().method() === 'GET' && response.url().includes('/api/v1/me/library/next-chapters'),
    );
    await setTabVisibility(page, 'visible');
    await readAgain;
    await page.getByTestId(`chapter-row-${feed[0]!.id}`).waitFor({ state: 'detached' });
    expect(await page.getByTestId(`chapter-row-${feed[1]!.id}`).count()).toBe(1);
    await context.close();
  });

  test('"Yes" to the earlier-chapters question marks them all and keeps the user on the feed', async () => {
    const reader = await createReader(j);
    await follow(reader, 3);
    const chapters = await mangaChapters(reader, 3);
    // Chapter 3 read alone leaves 1 and 2 unread: the feed's chapter 4 has earlier unread chapters.
    await markRead(reader, 3, chapters[2]!.id, false);
    const [next] = await nextChapters(reader);
    expect(next!.id).toBe(chapters[3]!.id);
    expect(next!.user_related?.has_previous_unread).toBe(true);

    const { page, context } = await openAs(j, reader);
    await page.getByTestId(`chapter-check-${next!.id}`).click({ timeout: 30_000 });
    await page.getByText('Do you want to mark all the previous chapters as read too?').waitFor();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await page.getByTestId(`chapter-row-${chapters[4]!.id}`).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    const history = await reader.api<{ data: { id: number }[] }>(
      'GET',
      '/api/v1/me/library/chapters/history?page=1',
    );
    expect(history.data.map((c) => c.id).sort((a, b) => a - b)).toEqual(
      chapters
        .slice(0, 4)
        .map((c) => c.id)
        .sort((a, b) => a - b),
    );
    await context.close();
  });
});
