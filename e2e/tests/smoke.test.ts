import { expect, test } from 'vitest';
import { describeJourney } from '../harness/journey';

describeJourney('the web app', (j) => {
  test('loads past its loading page', async () => {
    const { page, context } = await j.newPage('/');
    await expect
      .poll(async () => (await page.locator('body').innerText()).trim().length, { timeout: 30_000 })
      .toBeGreaterThan(0);
    await page.waitForFunction(() => !document.querySelector('[data-testid="loading-page"]'), null, {
      timeout: 30_000,
    });
    await j.screenshot(page, 'smoke');
    await context.close();
  });
});
