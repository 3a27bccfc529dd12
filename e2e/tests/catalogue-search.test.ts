import { expect, test } from 'vitest';
import type { Journey } from '../harness/journey';
import { describeJourney } from '../harness/journey';
import { createReader, openAs } from '../harness/reader';

/** A signed-out visitor past the welcome tour. */
async function openVisitor(j: Journey, path: string) {
  const context = await j.browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
  await context.addInitScript(() => localStorage.setItem('welcome-flow-completed', 'true'));
  const page = await context.newPage();
  await page.goto(j.server.url + path);
  return { context, page };
}

/** The NSFW flag of every catalogue list and search request the page sends, as sent. */
function nsfwFlags(page: import('playwright-core').Page): (string | null)[] {
  const flags: (string | null)[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (
      /^\/api\/v1\/mangas\/(trending|most-followed-new|popular|high-rating|adapted-to-anime|latest|search)$/.test(
        url.pathname,
      )
    )
      flags.push(url.searchParams.get('show_nsfw'));
  });
  return flags;
}

describeJourney('explore and search', (j) => {
  test("a signed-out visitor's catalogue requests leave the NSFW flag out; a signed-in reader's carry their preference", async () => {
    const visitor = await openVisitor(j, '/');
    const visitorFlags = nsfwFlags(visitor.page);
    await visitor.page.goto(`${j.server.url}/explore`);
    await visitor.page.getByTestId('explore-section').waitFor({ timeout: 30_000 });
    expect(visitorFlags.length).toBeGreaterThanOrEqual(6);
    expect(visitorFlags.filter((flag) => flag !== null)).toEqual([]);
    await visitor.context.close();

    const reader = await createReader(j);
    const signedIn = await openAs(j, reader, '/');
    const readerFlags = nsfwFlags(signedIn.page);
    await signedIn.page.goto(`${j.server.url}/explore`);
    await signedIn.page.getByTestId('explore-section').waitFor({ timeout: 30_000 });
    expect(readerFlags.length).toBeGreaterThanOrEqual(6);
    expect(new Set(readerFlags)).toEqual(new Set(['true']));
    await signedIn.context.close();
  });

  test('the explore section lists the curated rows; typing "one" quickly sends one search and a result opens its manga', async () => {
    const { page, context } = await openVisitor(j, '/explore');
    const searches: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/v1/mangas/search') searches.push(url.searchParams.get('keyword') ?? '');
    });

    await page.getByTestId('explore-section').waitFor({ timeout: 30_000 });
    await page.getByTestId('explore-section').getByText('Explore', { exact: true }).waitFor();
    const rowTitles = await page
      .locator('[data-testid^="explore-row-"]')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));
    // Rows keep their fixed order; a list without mangas has no row.
    const order = ['trending', 'most-followed-new', 'popular', 'high-rating', 'adapted-to-anime', 'latest'];
    expect(rowTitles.length).toBeGreaterThan(0);
    expect(rowTitles).toEqual(
      order.filter((name) => rowTitles.includes(`explore-row-${name}`)).map((n) => `explore-row-${n}`),
    );
    await j.screenshot(page, 'catalogue-explore');

    const field = page.getByTestId('search-field');
    await field.click();
    await field.pressSequentially('one', { delay: 60 });
    const result = page.locator('[data-testid^="manga-list-item-"]', { hasText: 'One Thousand Lanterns' });
    await result.waitFor({ timeout: 15_000 });
    await expect.poll(() => result.getByText(/^Ongoing • \d+ Chapters$/).count()).toBeGreaterThan(0);
    expect(searches).toEqual(['one']);
    await j.screenshot(page, 'catalogue-search-results');

    await result.click();
    await page.waitForURL(/\/manga\/\d+$/);
    await page
      .getByTestId('manga-title')
      .filter({ hasText: 'One Thousand Lanterns' })
      .waitFor({ timeout: 15_000 });
    // The cover opens alone over the screen, and its cross closes it.
    await page.getByTestId('manga-cover').click();
    await page.getByTestId('cover-viewer').waitFor();
    await page.getByTestId('cover-viewer-close').click();
    await page.getByTestId('cover-viewer').waitFor({ state: 'detached' });

    // Back on the explore tab, a short keyword finds nothing without asking the server.
    await page.goBack();
    await field.fill('on');
    await page.getByText('No Manga found 😢').waitFor({ timeout: 5_000 });
    expect(searches).toEqual(['one']);
    await context.close();
  });

  test('a curated row opens its full list as a grid', async () => {
    // Signed in, the explore row carries the reader's NSFW flag; the full list goes without it.
    const { page, context } = await openAs(j, await createReader(j), '/explore');
    const row = page.locator('[data-testid^="explore-row-"]').first();
    await row.waitFor({ timeout: 30_000 });
    const name = (await row.getAttribute('data-testid'))!.replace('explore-row-', '');
    const listRequests: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === `/api/v1/mangas/${name}`) listRequests.push(url.search);
    });
    await row.click();
    await page.waitForURL(`**/lists/${name}`);
    await page.locator('[data-testid^="manga-grid-item-"]').first().waitFor({ timeout: 15_000 });
    await j.screenshot(page, 'catalogue-curated-list');
    // The full list is asked for without the NSFW flag, apart from the explore row's answer.
    expect(listRequests).toEqual(['']);
    await context.close();
  });
});
