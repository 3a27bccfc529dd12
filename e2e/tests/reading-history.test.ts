import { expect, test } from 'vitest';
import { describeJourney, type Journey } from '../harness/journey';
import {
  createReader,
  type FeedChapter,
  follow,
  markRead,
  nextChapters,
  openAs,
  type Reader,
} from '../harness/reader';

/** A reader who has read every chapter of three mangas: several pages of history. */
async function readerWithLongHistory(j: Journey): Promise<Reader> {
  const reader = await createReader(j);
  for (const mangaId of [1, 2, 3]) {
    await follow(reader, mangaId);
    const last = await reader.api<{ data: FeedChapter[] }>(
      'GET',
      `/api/v1/mangas/${mangaId}/chapters?sort_by=number_desc&page=1`,
    );
    await markRead(reader, mangaId, last.data[0]!.id, true);
  }
  return reader;
}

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
  test('opening a chapter from a long history asks for no further page of the list under it', async () => {
    const reader = await readerWithLongHistory(j);
    const history = await reader.api<{ data: FeedChapter[]; meta: { last_page: number } }>(
      'GET',
      '/api/v1/me/library/chapters/history?page=1',
    );
    expect(history.meta.last_page).toBeGreaterThan(2);

    const { page, context } = await openAs(j, reader, '/history');
    const first = history.data[0]!;
    await page.getByTestId(`history-row-${first.id}`).waitFor({ timeout: 30_000 });
    // Whatever the list asked for while drawn is in; from here on it lies under the chapter.
    await page.waitForLoadState('networkidle');
    const laterPages: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/chapters/history')) laterPages.push(url.search);
    });
    await page.getByTestId(`history-row-${first.id}`).click();
    await page.getByTestId('rate-4').waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    expect(laterPages).toEqual([]);
    await context.close();
  });

  test('a long history draws its next page when scrolled to the end, and the button takes it back to the top', async () => {
    const reader = await readerWithLongHistory(j);
    const secondPage = await reader.api<{ data: FeedChapter[] }>(
      'GET',
      '/api/v1/me/library/chapters/history?page=2',
    );
    const later = secondPage.data[0]!;

    const { page, context } = await openAs(j, reader, '/history');
    const list = page.getByTestId('history-list');
    await list.waitFor({ timeout: 30_000 });
    expect(await page.getByTestId(`history-row-${later.id}`).count()).toBe(0);
    // Scrolled to its end, the list asks for the next page and draws it under the first.
    let askedForPageTwo = false;
    page.on('request', (r) => {
      if (r.url().endsWith('/chapters/history?page=2')) askedForPageTwo = true;
    });
    await list.hover();
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, 4000);
          return askedForPageTwo;
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    await page.getByTestId(`history-row-${later.id}`).waitFor();

    const scrolled = () => list.evaluate((el) => el.scrollTop);
    expect(await scrolled()).toBeGreaterThan(1000);
    const toTop = page.getByRole('button', { name: 'Back to Top' });
    await toTop.click();
    await toTop.waitFor({ state: 'detached' });
    await expect.poll(scrolled).toBe(0);
    await context.close();
  });
});
