import type { BrowserContext, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { describeJourney, type Journey } from '../harness/journey';
import { waitForLink } from '../harness/outbox';
import { createReader } from '../harness/reader';

const TOKEN_KEY = 'quillbeck_auth_token';

async function pastLoading(page: Page) {
  await page.waitForFunction(() => !document.querySelector('[data-testid="loading-page"]'), null, {
    timeout: 30_000,
  });
}

/**
 * A page whose app code is held back until `release`; it records the start page's frame as the
 * parser adds it: its computed display at that moment, before anything could paint it.
 */
async function startHeldBack(j: Journey, storage: Record<string, string>) {
  const context = await j.browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
  await context.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    const seen: string[] = [];
    (window as unknown as { frameDisplays: string[] }).frameDisplays = seen;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.id === 'page-frame')
            seen.push(getComputedStyle(node).display);
    }).observe(document, { childList: true, subtree: true });
  }, storage);
  const page = await context.newPage();
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/entry-*.js', async (route) => {
    await held;
    await route.continue();
  });
  // The held script holds the page's DOMContentLoaded back too; the frame is read as it arrives.
  await page.goto(`${j.server.url}/`, { waitUntil: 'commit' });
  await page.locator('#page-frame').waitFor({ state: 'attached' });
  const frameDisplays = () =>
    page.evaluate(() => (window as unknown as { frameDisplays: string[] }).frameDisplays);
  return { context, page, release, frameDisplays };
}

/** A fresh visitor finishes the tour with Skip, as the first launch asks. */
async function skipWelcome(j: Journey): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await j.newPage('/');
  await opened.page.getByTestId('welcome-flow').waitFor({ timeout: 30_000 });
  await opened.page.getByRole('button', { name: 'Skip' }).click();
  await opened.page.waitForURL('**/explore');
  return opened;
}

async function signUp(j: Journey, name: string) {
  const username = `${name}_${process.pid}_${Date.now().toString(36)}`;
  const email = `${username}@example.test`;
  const password = 'Secret#123';
  const response = await fetch(`${j.server.url}/api/v1/auth/sign-up`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ username, email, password, confirmPassword: password }),
  });
  expect(response.status).toBe(200);
  const { data } = (await response.json()) as { data: { token: string } };
  return { email, token: data.token };
}

describeJourney('start-up and the shell', (j) => {
  test('a first launch shows the welcome flow; Skip lands on explore and a reload goes straight to the tabs', async () => {
    const { page, context } = await j.newPage('/');
    await page.getByTestId('welcome-flow').waitFor({ timeout: 30_000 });
    await page.getByText('Next Chapters', { exact: true }).first().waitFor();
    await j.screenshot(page, 'shell-welcome-flow');

    // Next moves on and Back returns, where Skip shows again.
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Back' }).waitFor();
    expect(await page.getByRole('button', { name: 'Skip' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Skip' }).click();

    await page.waitForURL('**/explore');
    await page.getByTestId('tab-explore').waitFor();
    expect(await page.getByTestId('welcome-flow').count()).toBe(0);

    // The tab labels are written in the same fonts as the rest of the text.
    await page.getByText('Popular', { exact: true }).first().waitFor();
    const fonts = await page.evaluate(() => {
      const fontOf = (element: Element | null | undefined) =>
        element ? getComputedStyle(element).fontFamily : 'missing';
      const label = [...document.querySelectorAll('[data-testid="tab-explore"] *')].find(
        (element) => element.children.length === 0 && element.textContent === 'Explore',
      );
      const text = [...document.querySelectorAll('*')].find(
        (element) => element.children.length === 0 && element.textContent === 'Popular',
      );
      return { label: fontOf(label), text: fontOf(text) };
    });
    expect(fonts.label).toBe(fonts.text);

    await page.reload();
    await pastLoading(page);
    await page.getByTestId('tab-chapters').waitFor();
    expect(new URL(page.url()).pathname).toBe('/explore');
    expect(await page.getByTestId('welcome-flow').count()).toBe(0);

    // The top tabs of the first bottom tab switch by their labels, under the same bottom tab bar.
    await page.getByTestId('tab-chapters').click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('tab', { name: 'Read History' }).first().click();
    await page.waitForURL('**/history');
    await page.getByTestId('tab-explore').waitFor();
    await page.getByRole('tab', { name: 'Next Chapters' }).first().click();
    await page.waitForURL((url) => url.pathname === '/');
    await context.close();
  });

  test("a first visitor's start page paints the tour's first picture from the HTML, where the tour then draws it", async () => {
    const { context, page, release, frameDisplays } = await startHeldBack(j, {});
    const framed = page.locator('#page-frame .tour-picture');
    const frameSrc = await framed.evaluate(
      (picture) => new URL(getComputedStyle(picture).backgroundImage.slice(5, -2), location.href).href,
    );
    // Fetched, so painted with the frame.
    await expect
      .poll(() => page.evaluate((src) => performance.getEntriesByName(src).length, frameSrc))
      .toBe(1);
    const frameBox = await framed.boundingBox();
    expect(await frameDisplays()).toEqual(['block']);
    release();

    const slide = page.getByTestId('welcome-slide-next-chapters');
    await slide.waitFor({ timeout: 30_000 });
    await page.locator('#page-frame').waitFor({ state: 'detached', timeout: 30_000 });
    // The same picture in the same box: nothing moves or grows as the app takes the frame's place.
    const drawn = slide.locator('img');
    expect(await drawn.evaluate((img: HTMLImageElement) => img.src)).toBe(frameSrc);
    const appBox = await drawn.boundingBox();
    for (const side of ['x', 'y', 'width', 'height'] as const)
      expect(Math.abs(appBox![side] - frameBox![side]), side).toBeLessThan(0.5);
    // Nothing lies over the tour: its buttons take a press.
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByTestId('welcome-slide-discover').getByText('Discover').first().waitFor();
    await context.close();
  });

  test("a returning visitor, signed in or past the tour, never has the start page's frame on view", async () => {
    const reader = await createReader(j);
    const cases: { name: string; storage: Record<string, string> }[] = [
      { name: 'signed in', storage: { [TOKEN_KEY]: reader.token, 'welcome-flow-completed': 'true' } },
      { name: 'past the tour', storage: { 'welcome-flow-completed': 'true' } },
    ];
    for (const c of cases) {
      const { context, page, release, frameDisplays } = await startHeldBack(j, c.storage);
      expect(await frameDisplays(), c.name).toEqual(['none']);
      release();
      await pastLoading(page);
      await page.getByTestId('tab-chapters').waitFor({ timeout: 30_000 });
      await page.getByRole('tab', { name: 'Next Chapters' }).first().waitFor();
      expect(await page.locator('#page-frame').count(), c.name).toBe(0);
      expect(await page.getByTestId('welcome-flow').count(), c.name).toBe(0);
      // Nor was its picture fetched, to share the link with the app's script.
      const pictures = await page.evaluate(() =>
        performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/welcome-flow/')),
      );
      expect(pictures, c.name).toEqual([]);
      await context.close();
    }
  });

  test('a device in Italian draws the start in Italian from its first text, never in English first', async () => {
    const context = await j.browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'it-IT' });
    // Every text the page ever shows, from its first mutation on.
    await context.addInitScript(() => {
      const seen = new Set<string>();
      (window as unknown as { seenTexts: Set<string> }).seenTexts = seen;
      new MutationObserver(() => {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent?.trim();
          if (text) seen.add(text);
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    const page = await context.newPage();
    await page.goto(`${j.server.url}/`);
    await page.getByTestId('welcome-flow').waitFor({ timeout: 30_000 });
    await page.getByText('Prossimi capitoli', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Salta' }).waitFor();
    const seen = await page.evaluate(() => [...(window as unknown as { seenTexts: Set<string> }).seenTexts]);
    expect(seen.filter((text) => ['Next Chapters', 'Skip', 'Next'].includes(text))).toEqual([]);

    await page.getByRole('button', { name: 'Salta' }).click();
    await page.waitForURL('**/explore');
    await page.getByText('Popolari', { exact: true }).first().waitFor();
    await context.close();
  });

  test('an unknown address shows the not-found screen, whose button goes home', async () => {
    const { page, context } = await skipWelcome(j);
    await page.goto(`${j.server.url}/no/such/page`);
    await page.getByText('Not Found 😢').waitFor({ timeout: 30_000 });
    await page.getByText('The page you are looking for does not exist').waitFor();
    await j.screenshot(page, 'shell-not-found');
    await page.getByRole('button', { name: 'Go to Home' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('tab', { name: 'Read History' }).first().waitFor();
    await page.getByText('Not Found 😢').waitFor({ state: 'hidden' });
    await context.close();
  });

  test('an account with an unverified e-mail meets the e-mail wall until the link is opened and checked again', async () => {
    const { email, token } = await signUp(j, 'walled');
    const context = await j.browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
    await context.addInitScript(
      ([key, value]) => window.localStorage.setItem(key, value),
      [TOKEN_KEY, token],
    );
    const page = await context.newPage();
    await page.goto(`${j.server.url}/`);

    const wall = page.getByTestId('email-verification-wall');
    await wall.waitFor({ timeout: 30_000 });
    await page.getByText('Verify your email', { exact: true }).waitFor();
    await page
      .getByText(`If you didn't receive any verification email at ${email}, you can ask us to resend it 👇`)
      .waitFor();
    await j.screenshot(page, 'shell-email-wall');

    // Checking before the link is opened keeps the wall.
    await page.getByRole('button', { name: 'Check Again' }).click();
    await expect
      .poll(
        async () =>
          (await page.getByRole('button', { name: 'Check Again' }).getAttribute('aria-busy')) !== 'true',
      )
      .toBe(true);
    expect(await wall.count()).toBe(1);

    const link = new URL(await waitForLink(j.server.outboxDir, email, '/auth/verify-email'));
    const mailPage = await context.newPage();
    const answer = await mailPage.goto(`${j.server.url}${link.pathname}${link.search}`);
    expect(answer?.ok()).toBe(true);
    await mailPage.close();

    await page.getByRole('button', { name: 'Check Again' }).click();
    await wall.waitFor({ state: 'detached', timeout: 15_000 });
    // Verified but not yet onboarded: the onboarding opens next.
    await page.waitForURL('**/onboarding');
    await context.close();
  });

  test('signing out from the e-mail wall asks first in the web dialog, cancel first', async () => {
    const { token } = await signUp(j, 'leaving');
    const context = await j.browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
    await context.addInitScript(
      ([key, value]) => window.localStorage.setItem(key, value),
      [TOKEN_KEY, token],
    );
    const page = await context.newPage();
    await page.goto(`${j.server.url}/`);
    const wall = page.getByTestId('email-verification-wall');
    await wall.waitFor({ timeout: 30_000 });

    await wall.getByRole('button', { name: 'Sign Out' }).click();
    const dialog = page.getByTestId('alert-dialog');
    await dialog
      .getByText(
        'Are you sure you want to sign out? You will no longer be able to track your reading progresses.',
      )
      .waitFor();
    await j.screenshot(page, 'shell-sign-out-alert');
    const labels = await dialog
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((b) => b.textContent?.trim()).filter(Boolean));
    expect(labels).toEqual(['Cancel', 'Sign Out']);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await wall.count()).toBe(1);

    await wall.getByRole('button', { name: 'Sign Out' }).click();
    await dialog.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByText('Signed Out', { exact: true }).waitFor();
    await wall.waitFor({ state: 'detached' });
    expect(await page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY)).toBeNull();
    await context.close();
  });

  test('a shared manga address opens that manga over the chapters tab', async () => {
    const latest = await fetch(`${j.server.url}/api/v1/mangas/latest?page=1`);
    const { data } = (await latest.json()) as { data: { id: number; title: string }[] };
    const manga = data[0]!;

    const { page, context } = await skipWelcome(j);
    await page.goto(`${j.server.url}/manga/${manga.id}`);
    await pastLoading(page);
    await page.waitForURL(`**/manga/${manga.id}`);
    await expect
      .poll(() => page.getByTestId('manga-title').first().innerText(), { timeout: 30_000 })
      .toBe(manga.title);
    await j.screenshot(page, 'shell-shared-manga');

    // Going back lands on the next-chapters feed, under which the manga was opened.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByTestId('tab-chapters').waitFor();
    await page.getByText('Next Chapters', { exact: true }).first().waitFor();
    await context.close();
  });
});
