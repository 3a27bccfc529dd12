import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from './chromium';
import { repoRoot, startServer, type RunningServer } from './server';

export const artifactsDir = join(repoRoot, 'e2e', 'artifacts');

export interface Journey {
  server: RunningServer;
  browser: Browser;
  /** A fresh browser context (its own storage) with a page on the app. */
  newPage(path?: string): Promise<{ context: BrowserContext; page: Page }>;
  screenshot(page: Page, name: string): Promise<void>;
}

/**
 * A shared page (a manga, a list) opens on a frame the server drew over the app, with the page's own
 * texts; a journey starts once the app has drawn the page in its place, so that what it looks for is
 * the app's.
 */
export async function pastPageFrame(page: Page): Promise<void> {
  await page.locator('#page-frame').waitFor({ state: 'detached', timeout: 30_000 });
}

/**
 * A describe block with its own server (fresh database) and browser. Skipped, loudly, when no Chromium
 * could start; the total then counts the journeys as skipped and the run fails.
 */
export function describeJourney(
  name: string,
  body: (j: Journey) => void,
  options: { serverEnv?: () => Promise<Record<string, string>> | Record<string, string> } = {},
) {
  const chromiumPath = inject('chromiumPath');
  describe.skipIf(!chromiumPath)(name, () => {
    const j = {} as Journey;
    beforeAll(async () => {
      const env = (await options.serverEnv?.()) ?? {};
      j.server = await startServer(env);
      j.browser = await launchChromium(chromiumPath);
      j.newPage = async (path = '/') => {
        const context = await j.browser.newContext({
          viewport: { width: 412, height: 915 },
          locale: 'en-US',
        });
        const page = await context.newPage();
        await page.goto(j.server.url + path);
        await pastPageFrame(page);
        return { context, page };
      };
      j.screenshot = async (page, file) => {
        mkdirSync(artifactsDir, { recursive: true });
        await page.screenshot({ path: join(artifactsDir, `${file}.png`) });
      };
    });
    afterAll(async () => {
      await j.browser?.close();
      await j.server?.stop();
    });
    body(j);
  });
}
