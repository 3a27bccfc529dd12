import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { describeJourney } from '../harness/journey';

/** The covers on the page: how many there are, how many have drawn, and the pictures the page refused. */
const coverState = (page: Page) =>
  page.evaluate(() => {
    const covers = [...document.querySelectorAll<HTMLImageElement>('img[src*="/media/"]')];
    return {
      covers: covers.length,
      drawn: covers.filter((img) => img.complete && img.naturalWidth > 0).length,
      refused: (window as unknown as { refusedPictures?: string[] }).refusedPictures ?? [],
    };
  });

describeJourney('covers at each address of the server', (j) => {
  test('Explore shows its covers whether the page was opened at 127.0.0.1 or at localhost', async () => {
    const { port } = new URL(j.server.url);
    for (const host of ['127.0.0.1', 'localhost']) {
      const context = await j.browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
      await context.addInitScript(() => {
        localStorage.setItem('welcome-flow-completed', 'true');
        const refused: string[] = [];
        (window as unknown as { refusedPictures: string[] }).refusedPictures = refused;
        document.addEventListener('securitypolicyviolation', (event) => refused.push(event.blockedURI));
      });
      const page = await context.newPage();
      await page.goto(`http://${host}:${port}/explore`);
      await page.getByTestId('explore-section').waitFor({ timeout: 30_000 });
      await expect
        .poll(
          async () => {
            const state = await coverState(page);
            return state.covers > 0 && state.drawn === state.covers ? 'all drawn' : state;
          },
          { timeout: 30_000 },
        )
        .toBe('all drawn');
      expect((await coverState(page)).refused).toEqual([]);
      await context.close();
    }
  });
});
