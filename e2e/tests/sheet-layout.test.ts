import type { Locator, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { describeJourney } from '../harness/journey';
import { createReader, openAs } from '../harness/reader';
import { untilSettled } from '../harness/settled';

/** The element's box, and whether all of it lies inside the window. */
async function placement(page: Page, target: Locator) {
  const box = await target.boundingBox();
  const viewport = page.viewportSize()!;
  return {
    box,
    inWindow:
      !!box &&
      box.y >= 0 &&
      box.x >= 0 &&
      box.y + box.height <= viewport.height &&
      box.x + box.width <= viewport.width,
  };
}

describeJourney('where the sheets are drawn', (j) => {
  test.each([
    [390, 844],
    [1280, 800],
  ])('after Settings is reloaded at %ix%i the import sheet opens in the window, its field and "Start Import" in reach', async (width, height) => {
    const reader = await createReader(j);
    const { page, context } = await openAs(j, reader, '/settings');
    await page.setViewportSize({ width, height });
    // A slow phone's pace: the sheet is still below the window when its field takes the focus.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    for (let round = 0; round < 2; round += 1) {
      await page.reload();
      const opener = page.getByTestId('settings-import');
      await untilSettled(opener);
      await opener.click();
      const start = page.getByTestId('mal-import-start');
      await untilSettled(start);
      // The sheet's title in sight: its frame not scrolled by the field's focus.
      const sheet = page.getByRole('dialog', { name: 'Import from MyAnimeList' });
      expect((await placement(page, sheet.getByText('Import from MyAnimeList'))).inWindow).toBe(true);
      expect((await placement(page, page.getByTestId('mal-username-input'))).inWindow).toBe(true);
      expect((await placement(page, start)).inWindow).toBe(true);
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
        'mal-username-input',
      );
      await page.keyboard.press('Escape');
      await start.waitFor({ state: 'detached' });
    }
    await context.close();
  });
});
