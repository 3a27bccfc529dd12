import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { googleIssuer } from '../harness/id-tokens';
import { describeJourney, type Journey } from '../harness/journey';

const google = googleIssuer();

/** A Google account signed in for the first time: verified, without a username yet. */
async function googleAccountToken(j: Journey): Promise<string> {
  const id = `${process.pid}-${Date.now().toString(36)}`;
  const answer = await fetch(`${j.server.url}/api/v1/auth/sign-in/google`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({
      token: google.idToken({ sub: `g-${id}`, email: `g-${id}@example.test` }),
      source: 'mobile-app',
    }),
  });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { data: { token: string } }).data.token;
}

/** The test ids of the element at each point and of its ancestors. */
function testIdsAt(page: Page, points: [number, number][]) {
  return page.evaluate(
    (list) =>
      list.map(([x, y]) => {
        const ids: string[] = [];
        for (let node = document.elementFromPoint(x, y); node; node = node.parentElement) {
          const id = node.getAttribute('data-testid');
          if (id) ids.push(id);
        }
        return ids;
      }),
    points,
  );
}

describeJourney(
  'the walls',
  (j) => {
    test('the username wall covers the whole window, and the tabs under it take neither clicks nor focus', async () => {
      const token = await googleAccountToken(j);
      const context = await j.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
      await context.addInitScript((value) => {
        localStorage.setItem('quillbeck_auth_token', value);
        localStorage.setItem('welcome-flow-completed', 'true');
      }, token);
      const page = await context.newPage();
      await page.goto(`${j.server.url}/`);
      const wall = page.getByTestId('set-username-wall');
      await wall.waitFor({ timeout: 30_000 });
      await page.getByTestId('username-input').waitFor();

      // The top, the middle and the bottom (where the tab bar is) all belong to the wall.
      const hits = await testIdsAt(page, [
        [350, 110],
        [195, 422],
        [40, 820],
      ]);
      for (const ids of hits) expect(ids).toContain('set-username-wall');

      // Tab after Tab stays on the wall's own controls.
      const outside: string[] = [];
      for (let step = 0; step < 8; step += 1) {
        await page.keyboard.press('Tab');
        const inWall = await page.evaluate(() => {
          const active = document.activeElement;
          if (!active || active === document.body) return true;
          return !!active.closest('[data-testid="root-wall"]');
        });
        if (!inWall)
          outside.push(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80) ?? ''));
      }
      expect(outside).toEqual([]);
      await context.close();
    });
  },
  { serverEnv: () => google.serverEnv },
);

describeJourney(
  'the update wall on the web',
  (j) => {
    test('covers the window and offers Reload, which loads the page again from the server', async () => {
      const context = await j.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
      await context.addInitScript(() => localStorage.setItem('welcome-flow-completed', 'true'));
      const page = await context.newPage();
      // This launch fetches the server's minimum; the next one reads it.
      const fetched = page.waitForResponse((response) => response.url().includes('/api/v1/remote-config'));
      await page.goto(`${j.server.url}/`);
      await fetched;
      await page.getByTestId('tab-explore').waitFor({ timeout: 30_000 });
      await expect
        .poll(() => page.evaluate(() => Object.values(localStorage).some((value) => value.includes('99.0'))))
        .toBe(true);
      await page.reload();

      const wall = page.getByTestId('update-wall');
      await wall.waitFor({ timeout: 30_000 });
      const hits = await testIdsAt(page, [
        [350, 110],
        [40, 820],
      ]);
      for (const ids of hits) expect(ids).toContain('update-wall');

      const reloaded = page.waitForResponse(
        (response) => response.request().isNavigationRequest() && response.request().method() === 'GET',
      );
      await wall.getByRole('button', { name: 'Reload' }).click();
      const document = await reloaded;
      expect(document.status()).toBe(200);
      expect(document.headers()['cache-control']).toContain('no-cache');
      await page.getByTestId('update-wall').waitFor({ timeout: 30_000 });
      await context.close();
    });
  },
  { serverEnv: () => ({ QUILLBECK_MIN_APP_VERSION: '99.0' }) },
);
