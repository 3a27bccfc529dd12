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
