import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { describeJourney } from '../harness/journey';
import { createReader, follow, mangaChapters } from '../harness/reader';

const PASSWORD = 'Secret#123';
const path = (page: Page) => new URL(page.url()).pathname;

/** The one way out of a page opened by its address: back when there is history, home otherwise. */
// A page that names nothing may offer both; each leads home.
const wayOut = (page: Page) => page.getByRole('button', { name: /^(Back|Go to Home)$/ }).first();

async function signInOn(page: Page, username: string) {
  const signIn = page.getByTestId('sign-in-screen');
  await signIn.waitFor({ timeout: 20_000 });
  await signIn.getByTestId('email-or-username-input').fill(username);
  await signIn.getByTestId('password-input').fill(PASSWORD);
  await signIn.getByTestId('sign-in-submit').click();
  await signIn.waitFor({ state: 'detached', timeout: 20_000 });
}

describeJourney('shared links for someone without the app', (j) => {
  test('a signed-out visitor opens a shared list by its link, signs in from its like button and is back on it', async () => {
    const owner = await createReader(j);
    const created = await owner.api<{ id: number }>('POST', '/api/v1/me/library/custom-lists', {
      name: 'Lent to a friend',
    });
    await owner.api('POST', `/api/v1/me/library/custom-lists/${created.id}/mangas`, { manga_ids: [1, 4, 7] });
    const friend = await createReader(j);

    const { page, context } = await j.newPage(`/lists/custom/${created.id}`);
    await page.getByText('Lent to a friend', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByText(owner.username).waitFor();
    await page.getByText('3 Manga').waitFor();
    expect(await page.getByText('List not found 😢').count()).toBe(0);
    // Came by a link: no welcome tour in the way.
    expect(await page.getByText('Skip', { exact: true }).count()).toBe(0);
    expect(path(page)).toBe(`/lists/custom/${created.id}`);

    // The share copies an address on the origin the page came from.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: j.server.url });
    if (await page.evaluate(() => typeof navigator.share !== 'function')) {
      await page.getByTestId('share-custom-list').click();
      await page.getByText('Copied to clipboard!').waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        `${j.server.url}/lists/custom/${created.id}`,
      );
    }

    await page.getByTestId('like-custom-list').click();
    await signInOn(page, friend.username);
    await page.getByText('Lent to a friend', { exact: true }).waitFor();
    expect(path(page)).toBe(`/lists/custom/${created.id}`);
    // Signed in now, the like goes through.
    await page.getByTestId('like-custom-list').click();
    await expect
      .poll(() => page.getByTestId('custom-list-likes').textContent(), { timeout: 15_000 })
      .toBe('1');
    await context.close();
  });

  test('a signed-out visitor opens a manga and a chapter by their links, each in a fresh browser', async () => {
    const chapter = (await mangaChapters(await createReader(j), 1))[2];
    const manga = await (await fetch(`${j.server.url}/api/v1/mangas/1`)).json();

    const mangaPage = await j.newPage('/manga/1');
    await mangaPage.page.getByTestId('manga-title').getByText(manga.data.title).waitFor({ timeout: 30_000 });
    expect(path(mangaPage.page)).toBe('/manga/1');
    // A reader who already follows it signs in from its add button: back on the page, it shows as theirs.
    const follower = await createReader(j);
    await follow(follower, 1);
    await mangaPage.page.getByTestId('manga-add-to-library').click();
    await signInOn(mangaPage.page, follower.username);
    await expect.poll(() => path(mangaPage.page), { timeout: 15_000 }).toBe('/manga/1');
    await mangaPage.page.getByTestId('manga-add-to-library').waitFor({ state: 'detached', timeout: 15_000 });
    await mangaPage.context.close();

    const chapterPage = await j.newPage(`/manga/1/chapter/${chapter.id}`);
    await chapterPage.page
      .getByText(`Chapter ${chapter.number}`, { exact: true })
      .waitFor({ timeout: 30_000 });
    await chapterPage.page.getByText(manga.data.title).first().waitFor();
    expect(path(chapterPage.page)).toBe(`/manga/1/chapter/${chapter.id}`);
    // Marking it read needs an account: the guard asks to sign in.
    await chapterPage.page.getByTestId('chapter-read-toggle').click();
    await chapterPage.page.getByTestId('sign-in-screen').waitFor();
    await chapterPage.context.close();
  });

  test('a reload of the reading list and a directly opened sign-in both lead back into the app', async () => {
    const reader = await createReader(j);
    const { page, context } = await j.newPage('/sign-in');
    await signInOn(page, reader.username);
    await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/');
    await page.getByText('Next Chapters').first().waitFor();

    await page.goto(`${j.server.url}/lists/reading`);
    await wayOut(page).waitFor({ timeout: 30_000 });
    await wayOut(page).click();
    await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/');
    await page.getByText('Next Chapters').first().waitFor();
    await context.close();
  });

  test('a shared manga arrives drawn by the server, and the app takes its place once it draws the page', async () => {
    const manga = (await (await fetch(`${j.server.url}/api/v1/mangas/1`)).json()) as {
      data: { title: string };
    };
    const html = await (await fetch(`${j.server.url}/manga/1`)).text();
    expect(html).toMatch(/<div id="page-frame">.*<h1>/s);

    // Held back, the app's code leaves the frame on view: the title is readable before any script ran.
    const { page, context } = await j.newPage('/sign-in');
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/_expo/static/js/web/registry-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${j.server.url}/manga/1`);
    await page.locator('#page-frame h1').getByText(manga.data.title, { exact: true }).waitFor();
    release();
    await page.locator('#page-frame').waitFor({ state: 'detached', timeout: 30_000 });
    // Nothing lies over the app's page: its cover takes a press.
    await page.getByTestId('manga-cover').click();
    await page.getByTestId('cover-viewer').waitFor();
    await context.close();
  });

  test.each([
    { address: '/manga/1', pictures: 'fail', screen: 'manga-title' },
    { address: '/manga/1', pictures: 'never answer', screen: 'manga-title' },
    { address: '/explore', pictures: 'never answer', screen: 'explore-section' },
  ])(
    "the app starts on $address when the frame's pictures $pictures",
    async ({ address, pictures, screen }) => {
      const context = await j.browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
      const page = await context.newPage();
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      const asked: string[] = [];
      await page.route('**/*', async (route) => {
        if (route.request().resourceType() !== 'image') return route.continue();
        asked.push(route.request().url());
        if (pictures === 'never answer') await held;
        await route.abort().catch(() => {});
      });
      // The page's load waits on its pictures; the app need not.
      await page.goto(j.server.url + address, { waitUntil: 'commit' });
      await page.getByTestId(screen).first().waitFor({ timeout: 30_000 });
      await page.locator('#page-frame').waitFor({ state: 'detached', timeout: 30_000 });
      // The frame did ask for its pictures: it was their answers the app did not wait for.
      expect(asked.length).toBeGreaterThan(0);
      release();
      await context.close();
    },
  );

  test.each(['/manga/999999', '/manga/1/chapter/999999', '/lists/custom/999999'])(
    'the error page of %s has a way home',
    async (address) => {
      const { page, context } = await j.newPage(address);
      await wayOut(page).waitFor({ timeout: 30_000 });
      await wayOut(page).click();
      await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/');
      await context.close();
    },
  );

  test('the hashed bundle comes brotli-compressed and immutable; the page itself is revalidated', async () => {
    const index = await fetch(`${j.server.url}/lists/reading`);
    expect(index.headers.get('cache-control')).toBe('no-cache');
    // The page may load the bundler's runtime as a script of its own before the entry.
    const scripts = [...(await index.text()).matchAll(/<script src="([^"]+\.js)"/g)].map((m) => m[1]);
    const script = scripts.find((src) => src.includes('/entry-'));
    expect(script).toMatch(/^\/_expo\/static\/js\/web\/entry-[0-9a-f]{32}\.js$/);
    const bundle = await fetch(j.server.url + script, { headers: { 'Accept-Encoding': 'br' } });
    expect(bundle.status).toBe(200);
    expect(bundle.headers.get('content-encoding')).toBe('br');
    expect(bundle.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // fetch undoes the compression; what arrives is the script.
    expect((await bundle.text()).length).toBeGreaterThan(100_000);
  });
});
