import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { describeJourney } from '../harness/journey';
import { createReader, follow, openAs } from '../harness/reader';

/** The widest a page's content runs on a desktop browser. */
const COLUMN_MAX = 768;

const SCREENS = [
  { name: 'explore', path: '/explore', ready: (page: Page) => page.getByTestId('search-field') },
  { name: 'feed', path: '/', ready: (page: Page) => page.getByText('Next Chapters').first() },
  { name: 'manga', path: '/manga/1', ready: (page: Page) => page.getByTestId('manga-title') },
  { name: 'sign-in', path: '/sign-in', ready: (page: Page) => page.getByTestId('sign-in-screen') },
];

/** The boxes of the page columns on screen, as the browser lays them out. */
const columns = (page: Page) =>
  page.getByTestId('page-column').evaluateAll((nodes) =>
    nodes
      .map((node) => node.getBoundingClientRect())
      // Pages kept aside (the other top tab, the screens under a modal) lie off screen.
      .filter((box) => box.width > 0 && box.height > 0 && box.left >= 0 && box.right <= window.innerWidth)
      .map((box) => ({ left: box.left, width: box.width })),
  );

/** Each tile title with the text before each of its line breaks, as the browser lays the lines out. */
const tileTitleBreaks = (page: Page) =>
  page.getByTestId('manga-tile-title').evaluateAll((titles) =>
    titles.map((title) => {
      const text = title.firstChild as Text;
      const range = document.createRange();
      const tops = Array.from(text.data, (_, at) => {
        range.setStart(text, at);
        range.setEnd(text, at + 1);
        return range.getBoundingClientRect().top;
      });
      const before = tops.flatMap((top, at) =>
        at > 0 && top > tops[at - 1]! + 1 ? [text.data.slice(0, at)] : [],
      );
      return { title: text.data, before };
    }),
  );

describeJourney('the web app on a phone and on a desktop', (j) => {
  test('a cover pulses in the style sheet while it loads, and the picture replaces the pulse', async () => {
    const reader = await createReader(j);
    await follow(reader, 1);
    const { page, context } = await openAs(j, reader);
    await page.getByTestId('next-chapters-list').waitFor({ timeout: 30_000 });
    // Covers held back: the rows draw over their skeletons.
    let holding = true;
    const held: (() => Promise<void>)[] = [];
    await page.route('**/media/covers/**', (route) => {
      if (holding) held.push(() => route.continue());
      else void route.continue();
    });
    await page.reload();
    const skeleton = page.getByTestId('image-skeleton').first();
    await skeleton.waitFor();
    const animation = await skeleton.evaluate((node) => {
      const style = getComputedStyle(node);
      return { name: style.animationName, iterations: style.animationIterationCount };
    });
    expect(animation).toEqual({ name: 'pulse', iterations: 'infinite' });
    await expect.poll(() => held.length).toBeGreaterThan(0);
    holding = false;
    for (const release of held) await release();
    await skeleton.waitFor({ state: 'detached' });
    await context.close();
  });

  test('on a small phone, tile titles break between words, never inside one', async () => {
    const reader = await createReader(j);
    // Glasswing Detective: its first word is wider than a tile's title at this width.
    for (const mangaId of [7, 1, 5]) await follow(reader, mangaId);
    const { page, context } = await openAs(j, reader, '/lists/reading');
    await page.setViewportSize({ width: 336, height: 720 });
    const glasswing = async () =>
      (await tileTitleBreaks(page)).find((entry) => entry.title === 'Glasswing Detective')?.before;
    await expect.poll(glasswing, { timeout: 30_000 }).toEqual(['Glasswing ']);
    await j.screenshot(page, 'web-336-reading-tiles');
    const titles = await tileTitleBreaks(page);
    expect(titles).toHaveLength(3);
    for (const { title, before } of titles)
      for (const line of before) expect(line.endsWith(' '), `${title}: "${line}"`).toBe(true);
    await context.close();
  });

  test.each([
    [390, 844],
    [1280, 800],
  ])(
    'at %i px wide, explore, the feed, a manga and sign-in fit a column of phone-to-tablet width',
    async (width, height) => {
      const reader = await createReader(j);
      for (const mangaId of [1, 2, 3]) await follow(reader, mangaId);
      const context = await j.browser.newContext({ viewport: { width, height }, locale: 'en-US' });
      await context.addInitScript((token) => {
        // Once per tab: the sign-in screen below is drawn after the token is taken away.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('quillbeck_auth_token', token);
        localStorage.setItem('welcome-flow-completed', 'true');
        localStorage.setItem(
          'storeReview',
          JSON.stringify({ chaptersRead: 0, alreadyLeftInternalReview: true }),
        );
      }, reader.token);
      const page = await context.newPage();
      for (const screen of SCREENS) {
        // Sign-in is drawn signed out.
        if (screen.name === 'sign-in')
          await page.evaluate(() => localStorage.removeItem('quillbeck_auth_token'));
        await page.goto(j.server.url + screen.path);
        await screen.ready(page).waitFor({ timeout: 30_000 });
        await page.waitForLoadState('networkidle');
        await j.screenshot(page, `web-${width}-${screen.name}`);
        const boxes = await columns(page);
        expect(boxes.length, screen.name).toBeGreaterThan(0);
        for (const box of boxes) {
          expect(box.width, screen.name).toBeLessThanOrEqual(Math.min(width, COLUMN_MAX));
          // Centred: as much room on the left as on the right.
          expect(Math.abs(box.left - (width - box.width - box.left)), screen.name).toBeLessThanOrEqual(1);
        }
      }
      await context.close();
    },
  );
});
