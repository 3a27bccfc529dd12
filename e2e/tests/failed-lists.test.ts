import type { BrowserContext, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { describeJourney, type Journey } from '../harness/journey';
import { createReader, follow, markRead, nextChapters, type Reader } from '../harness/reader';

const UNREACHABLE_IT = 'Impossibile raggiungere Quillbeck. Controlla la connessione e riprova.';

/** A reader with four chapters in the history and more to read next. */
async function readerWithHistory(j: Journey): Promise<Reader> {
  const reader = await createReader(j);
  for (const mangaId of [1, 2]) await follow(reader, mangaId);
  for (let read = 0; read < 4; read += 1) {
    const [next] = await nextChapters(reader);
    await markRead(reader, next!.manga.id, next!.id);
  }
  return reader;
}

async function openInItalian(j: Journey, reader: Reader): Promise<{ context: BrowserContext; page: Page }> {
  const context = await j.browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'it-IT' });
  await context.addInitScript((token) => {
    localStorage.setItem('quillbeck_auth_token', token);
    localStorage.setItem('welcome-flow-completed', 'true');
    localStorage.setItem('storeReview', JSON.stringify({ chaptersRead: 0, alreadyLeftInternalReview: true }));
  }, reader.token);
  return { context, page: await context.newPage() };
}

/** Every API request fails as if the server could not be reached, until `restore`. */
async function serverUnreachable(context: BrowserContext) {
  const failed: string[] = [];
  await context.route('**/api/v1/**', (route) => {
    failed.push(new URL(route.request().url()).pathname);
    return route.abort('connectionrefused');
  });
  return {
    failed,
    restore: () => context.unroute('**/api/v1/**'),
  };
}

describeJourney('lists whose request failed', (j) => {
  test("with the server unreachable each list says so in the reader's language, never that it is empty, and Try again fetches it", async () => {
    const reader = await readerWithHistory(j);
    const { context, page } = await openInItalian(j, reader);
    const cases = [
      { path: '/history', error: 'history-error', empty: 'history-empty', filled: 'history-list' },
      { path: '/', error: 'next-chapters-error', empty: 'next-chapters-empty', filled: 'next-chapters-list' },
      { path: '/explore', error: 'explore-error', empty: null, filled: 'explore-section' },
      { path: '/lists/reading', error: 'error-state', empty: null, filled: 'manga-grid-item-1' },
    ];
    for (const { path, error, empty, filled } of cases) {
      const outage = await serverUnreachable(context);
      await page.goto(`${j.server.url}${path}`);
      const state = page.getByTestId(error);
      await state.waitFor({ timeout: 30_000 });
      await state.getByText(UNREACHABLE_IT).waitFor();
      expect(outage.failed.length).toBeGreaterThan(0);
      // The failure is all there is: no empty state, no English transport text.
      if (empty) expect(await page.getByTestId(empty).count()).toBe(0);
      expect(await page.getByText('Nessun manga trovato 😢').count()).toBe(0);
      expect(await page.getByText('Network Error').count()).toBe(0);
      await j.screenshot(page, `failed-list-${path.replaceAll('/', '_') || 'feed'}`);

      await outage.restore();
      await state.getByRole('button', { name: 'Riprova' }).click();
      await page.getByTestId(filled).first().waitFor({ timeout: 30_000 });
      expect([path, await page.getByTestId(error).count()]).toEqual([path, 0]);
    }
    await context.close();
  });
});

describeJourney('addresses that name no record', (j) => {
  test.each([
    ['/manga/abc', '/api/v1/mangas/abc', 'Not Found 😢'],
    ['/manga/99999999', '/api/v1/mangas/99999999', 'Not Found 😢'],
    ['/lists/custom/abc', '/api/v1/custom-lists/abc', 'List not found 😢'],
  ])("%s shows the not-found state, and no notice of the server's", async (path, request, shown) => {
    const context = await j.browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
    await context.addInitScript(() => localStorage.setItem('welcome-flow-completed', 'true'));
    const page = await context.newPage();
    const answered = page.waitForResponse((response) => new URL(response.url()).pathname === request);
    await page.goto(`${j.server.url}${path}`);
    expect((await answered).status()).toBeGreaterThanOrEqual(400);
    await page.getByText(shown).waitFor({ timeout: 30_000 });
    expect(await page.getByText(/must be a number|Not Found$/).count()).toBe(0);
    expect(await page.getByRole('alert').count()).toBe(0);
    await context.close();
  });
});
