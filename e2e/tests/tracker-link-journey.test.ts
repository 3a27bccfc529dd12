import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { describeJourney } from '../harness/journey';
import { createReader, follow, mangaChapters } from '../harness/reader';
import { startFakeMal } from '../harness/server';
import { setTabVisibility } from '../harness/visibility';

// The server links MyAnimeList through this stand-in (its consent page approves at once, as this
// reader) and writes the reader's list to it; the stand-in tells the journey what it was sent.
let fakeMal: Awaited<ReturnType<typeof startFakeMal>> | undefined;
const FAKE_MAL_READER = 'reader';

interface FakeMalWrite {
  method: 'PATCH' | 'DELETE';
  mangaId: number;
  form: Record<string, string>;
  user: string | null;
  status: number;
}

const listWrites = async (): Promise<FakeMalWrite[]> =>
  (await fetch(`${fakeMal!.url}/_fake/writes`)).json() as Promise<FakeMalWrite[]>;
// The fixture catalogue's first series, known to MyAnimeList by this id.
const MANGA_ID = 1;
const MANGA_MAL_ID = 90001;

/** The reader leaves this page's tab and comes back to it. */
async function switchedBackTo(page: Page) {
  await setTabVisibility(page, 'hidden');
  await setTabVisibility(page, 'visible');
}

/** Answers the import offer that follows a new link with "Not now", when it is on the page. */
async function declineImportOffer(page: Page) {
  const offer = page.getByTestId('alert-dialog').filter({ hasText: 'MyAnimeList linked' });
  await offer.waitFor();
  await offer.getByRole('button', { name: 'Not now' }).click();
  await offer.waitFor({ state: 'detached' });
}

describeJourney(
  'keeping MyAnimeList up to date as the reader reads',
  (j) => {
    let context: BrowserContext | undefined;

    afterAll(async () => {
      await context?.close();
      await fakeMal?.stop();
    });

    test('a reader signs in, links MyAnimeList from Settings, and a chapter marked here reaches their list', async () => {
      const reader = await createReader(j);
      await follow(reader, MANGA_ID);
      const [first] = await mangaChapters(reader, MANGA_ID);

      context = await j.browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
      await context.addInitScript(() => localStorage.setItem('welcome-flow-completed', 'true'));
      const page = await context.newPage();
      await page.goto(`${j.server.url}/sign-in`);
      const signIn = page.getByTestId('sign-in-screen');
      await signIn.waitFor({ timeout: 30_000 });
      await signIn.getByTestId('email-or-username-input').fill(reader.username);
      await signIn.getByTestId('password-input').fill('Secret#123');
      await signIn.getByTestId('password-input').press('Enter');
      await signIn.waitFor({ state: 'detached', timeout: 20_000 });

      await page.getByTestId('tab-profile').click();
      await page.getByTestId('profile-settings').click();
      const mal = page.getByTestId('settings-tracker-mal');
      await mal.getByText('Not linked').waitFor({ timeout: 20_000 });

      // The consent page opens in a tab of its own; approved there, it comes back through the
      // server's callback to Settings in that tab.
      const consentTab = context.waitForEvent('page');
      await mal.getByRole('button', { name: 'Link MyAnimeList' }).click();
      const tab = await consentTab;
      await tab.waitForURL((url) => url.pathname === '/settings', { timeout: 30_000 });
      await tab
        .getByTestId('settings-tracker-mal-status')
        .getByText(`Linked as ${FAKE_MAL_READER}`)
        .waitFor({ timeout: 20_000 });
      await declineImportOffer(tab).catch(async (error: unknown) => {
        await j.screenshot(tab, 'tracker-offer-missing');
        throw error;
      });
      await j.screenshot(tab, 'tracker-linked');
      await tab.close();

      // Back in the first tab, Settings asks again and shows the link made in the other one; the
      // import was offered there already, so no dialog stands in the way of the feed's check.
      await page.bringToFront();
      await switchedBackTo(page);
      await mal.getByText(`Linked as ${FAKE_MAL_READER}`).waitFor({ timeout: 20_000 });
      await page.goBack();
      await page.getByTestId('tab-chapters').click();
      await page.getByTestId(`chapter-check-${first!.id}`).click({ timeout: 30_000 });
      expect(await page.getByTestId('alert-dialog').count()).toBe(0);
      await expect
        .poll(async () =>
          (await listWrites())
            .filter((write) => write.method === 'PATCH' && write.mangaId === MANGA_MAL_ID)
            .map((write) => ({ status: write.status, user: write.user, form: write.form })),
        )
        .toEqual([
          {
            status: 200,
            user: FAKE_MAL_READER,
            form: expect.objectContaining({
              status: 'reading',
              num_chapters_read: String(Math.floor(first!.number)),
            }),
          },
        ]);
    });
  },
  {
    serverEnv: async () => {
      fakeMal = await startFakeMal();
      return {
        QUILLBECK_MAL_API_URL: fakeMal.url,
        QUILLBECK_MAL_AUTH_URL: `${fakeMal.url}/v1/oauth2`,
        QUILLBECK_MAL_CLIENT_ID: 'quillbeck-tests',
        // Each change goes out at once rather than after the usual minute of gathering.
        QUILLBECK_TRACKER_SYNC_DELAY_SECONDS: '0',
      };
    },
  },
);
