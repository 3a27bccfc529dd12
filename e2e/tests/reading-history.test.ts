import { expect, test } from 'vitest';
import { describeJourney } from '../harness/journey';
import { createReader, follow, markRead, nextChapters, openAs } from '../harness/reader';

describeJourney('the reading history', (j) => {
  test('a rating given on the chapter screen shows in the history; marking unread there removes the row', async () => {
    const reader = await createReader(j);
    await follow(reader, 1);
    await follow(reader, 2);
    const [a, b] = await nextChapters(reader);
    await markRead(reader, a!.manga.id, a!.id);
    await markRead(reader, b!.manga.id, b!.id);

    const { page, context } = await openAs(j, reader, `/manga/${a!.manga.id}/chapter/${a!.id}`);
    await page.getByTestId('rate-4').waitFor({ timeout: 30_000 });
    // The rating is in once the chapter's detail has been fetched again after it.
    const rated = page.waitForResponse(
      (response) => response.request().method() === 'GET' && response.url().includes(`/chapters/${a!.id}`),
    );
    await page.getByTestId('rate-4').click();
    await rated;

    await page.goto(j.server.url + '/history');
    const badge = page.getByTestId(`history-rating-${a!.id}`);
    await badge.waitFor({ timeout: 30_000 });
    expect(await badge.innerText()).toContain('4/5');
    expect(await page.getByTestId(`history-rating-${b!.id}`).count()).toBe(0);
    await page.getByText('Today', { exact: true }).waitFor();
    await j.screenshot(page, 'reading-history');

    await page.getByTestId(`history-check-${b!.id}`).click();
    await page.getByTestId(`history-row-${b!.id}`).waitFor({ state: 'detached' });
    expect(await page.getByTestId(`history-row-${a!.id}`).count()).toBe(1);
    const history = await reader.api<{ data: { id: number }[] }>(
      'GET',
      '/api/v1/me/library/chapters/history?page=1',
    );
    expect(history.data.map((c) => c.id)).toEqual([a!.id]);
    await context.close();
  });
});
