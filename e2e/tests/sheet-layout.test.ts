import type { Locator, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { describeJourney } from '../harness/journey';
import { createReader, follow, mangaChapters, markRead, openAs } from '../harness/reader';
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

  test.each([
    [390, 844],
    [1280, 800],
  ])('at %ix%i the avatar picker on the profile tab ends above the tab bar, its last row and "Confirm" in sight', async (width, height) => {
    const reader = await createReader(j);
    const { page, context } = await openAs(j, reader, '/profile');
    await page.setViewportSize({ width, height });
    // To the settings and back, then to another tab and back: each screen's frame is measured anew,
    // the stack's the full window, a hidden one's nothing.
    await page.getByTestId('profile-settings').click();
    await untilSettled(page.getByTestId('settings-copy-user-id'));
    await page.goBack();
    await untilSettled(page.getByTestId('profile-avatar'));
    await page.getByTestId('tab-explore').click();
    await untilSettled(page.getByTestId('explore-section').first());
    await page.getByTestId('tab-profile').click();
    await untilSettled(page.getByTestId('profile-avatar'));
    await page.getByTestId('profile-avatar').click();
    await page.getByTestId('avatar-viewer-edit').click();
    const confirm = page.getByTestId('avatar-confirm');
    await untilSettled(confirm);
    const tabBarTop = Math.min(
      ...(await Promise.all(
        ['tab-chapters', 'tab-explore', 'tab-profile'].map(async (tab) => (await page.getByTestId(tab).boundingBox())!.y),
      )),
    );
    const confirmBox = (await confirm.boundingBox())!;
    expect(confirmBox.y + confirmBox.height).toBeLessThanOrEqual(tabBarTop);
    // Scrolled to its end, the grid shows its last tile whole, above the button.
    const tiles = page.getByTestId('avatar-grid-item');
    await tiles.last().scrollIntoViewIfNeeded();
    await untilSettled(tiles.last());
    const last = (await tiles.last().boundingBox())!;
    expect(last.y + last.height).toBeLessThanOrEqual(confirmBox.y);
    expect(last.y).toBeGreaterThanOrEqual(0);
    await context.close();
  });

  test.each([
    ['the sort sheet', '/lists/reading', 'open-sort-sheet', 'sort-list-confirm'],
    ['the change-username sheet', '/settings', 'settings-edit-username', 'change-username-submit'],
  ])('at 1280 px %s is as wide as the page column, over it', async (_what, path, opener, inside) => {
    const reader = await createReader(j);
    await follow(reader, 1);
    const { page, context } = await openAs(j, reader, path);
    await page.setViewportSize({ width: 1280, height: 800 });
    const column = page.getByTestId('page-column').last();
    await untilSettled(page.getByTestId(opener));
    await page.getByTestId(opener).click();
    await untilSettled(page.getByTestId(inside));
    const sheet = (await page.getByRole('dialog').boundingBox())!;
    const page768 = (await column.boundingBox())!;
    expect([Math.round(sheet.x), Math.round(sheet.width)]).toEqual([Math.round(page768.x), Math.round(page768.width)]);
    await context.close();
  });
});

describeJourney('the profile header and stats', (j) => {
  test.each([
    [1280, 800],
    [390, 844],
  ])('at %ix%i a 13-letter name shows whole and every stats card is whole in the column or scrolls into it', async (width, height) => {
    const reader = await createReader(j);
    // Capitals, which take the most room; the last five letters keep the name unique.
    let stamp = Date.now();
    let tail = '';
    for (let letter = 0; letter < 5; letter += 1, stamp = Math.floor(stamp / 26))
      tail = String.fromCharCode(65 + (stamp % 26)) + tail;
    const name = `MWMWMWMW${tail}`;
    await reader.api('PUT', '/api/v1/auth/me', { username: name });
    await follow(reader, 1);
    const chapters = await mangaChapters(reader, 1);
    await markRead(reader, 1, chapters[2]!.id, true);
    const { page, context } = await openAs(j, reader, '/profile');
    await page.setViewportSize({ width, height });
    const header = page.getByTestId('profile-username');
    await header.getByText(name).waitFor();
    await untilSettled(header);
    // Not cut: the text takes no more room than its box gives it.
    const cut = await header.evaluate(
      (element) => element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight,
    );
    expect(cut).toBe(false);

    const column = (await page.getByTestId('page-column').last().boundingBox())!;
    const row = page.getByTestId('profile-stats');
    await untilSettled(row);
    for (const card of ['stats-reading-time', 'stats-pages', 'stats-chapters', 'stats-mangas']) {
      const target = page.getByTestId(card);
      // On a phone the row scrolls sideways (the next card shows at its edge); on a desktop all fit.
      if (width < 768) await target.scrollIntoViewIfNeeded();
      await untilSettled(target);
      const box = (await target.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(column.x);
      expect(box.x + box.width).toBeLessThanOrEqual(column.x + column.width + 0.5);
    }
    await context.close();
  });
});
