import type { BrowserContext } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { describeJourney, type Journey } from '../harness/journey';
import { createReader, openAs, type Reader } from '../harness/reader';
import { startFakeMal } from '../harness/server';

// The server imports from this stand-in for MyAnimeList; its "slow_reader" answers each page of
// its list after a pause, so the import is seen running before it finishes.
let fakeMal: Awaited<ReturnType<typeof startFakeMal>> | undefined;
const MAL_SLOW_READER = 'slow_reader';

interface OfferedManga {
  title: string;
  is_completed: boolean;
  chapters_count?: number | null;
}

const onboardingDone = async (reader: Reader) =>
  (await reader.api<{ data: { is_onboarding_completed: boolean } }>('GET', '/api/v1/auth/me')).data
    .is_onboarding_completed;

const libraryTitles = async (reader: Reader, list: 'reading' | 'completed' | 'dropped') =>
  (
    await reader.api<{ data: { title: string }[] }>('GET', `/api/v1/me/library/mangas/${list}?page=1`)
  ).data.map((manga) => manga.title);

/** Opens the app as a new account and waits for the onboarding the start-up leads it to. */
async function landOnOnboarding(j: Journey, reader: Reader) {
  const opened = await openAs(j, reader);
  await opened.page
    .getByTestId('onboarding-screen')
    .waitFor({ timeout: 30_000 })
    .catch(async (error: unknown) => {
      await j.screenshot(opened.page, `onboarding-not-opened-${reader.username}`);
      throw error;
    });
  await opened.page.getByText('Welcome aboard!').waitFor();
  expect(new URL(opened.page.url()).pathname).toBe('/onboarding');
  return opened;
}

describeJourney(
  'the onboarding: choosing mangas, importing from MyAnimeList, or leaving it',
  (j) => {
    const contexts: BrowserContext[] = [];

    afterAll(async () => {
      await Promise.all(contexts.map((context) => context.close()));
      await fakeMal?.stop();
    });

    test('on a 390 px phone the emphasised phrases are bold and the selection title wraps whole', async () => {
      const reader = await createReader(j, { onboarded: false });
      const { context, page } = await landOnOnboarding(j, reader);
      contexts.push(context);
      await page.setViewportSize({ width: 390, height: 844 });
      const description = page.getByTestId('onboarding-description');
      const weight = (phrase: string) =>
        description
          .getByText(phrase, { exact: true })
          .evaluate((element) => Number(getComputedStyle(element).fontWeight));
      expect(await weight('MyAnimeList account')).toBeGreaterThanOrEqual(700);
      expect(await weight('start adding some popular Manga')).toBeGreaterThanOrEqual(700);

      await page.getByTestId('onboarding-choose').click();
      const title = page.getByText('Which Manga have you read?', { exact: true });
      await title.waitFor();
      // Cut text overflows its box; wrapped text fits it, on more than one line.
      await expect
        .poll(() =>
          title.evaluate((element) => ({
            fits: element.scrollWidth <= element.clientWidth,
            lines: Math.round(element.clientHeight / parseFloat(getComputedStyle(element).lineHeight)),
          })),
        )
        .toEqual({ fits: true, lines: 2 });
      await j.screenshot(page, 'onboarding-selection-390');
    });

    test('a new verified account lands on the onboarding; three chips and "Add to Library" reach "Tadaa 🎉" and the profile shows them completed', async () => {
      const reader = await createReader(j, { onboarded: false });
      const { context, page } = await landOnOnboarding(j, reader);
      contexts.push(context);
      await page.getByText('MyAnimeList account', { exact: true }).waitFor();
      await j.screenshot(page, 'onboarding-entry');

      await page.getByTestId('onboarding-choose').click();
      await page.getByTestId('manga-selection-screen').waitFor();
      // Only a finished series with every chapter read counts as completed: pick three of those.
      const offer = await reader.api<{ data: Record<'popular' | 'high_rating', OfferedManga[]> }>(
        'GET',
        '/api/v1/mangas/onboarding?show_nsfw=true',
      );
      const finished = [...offer.data.high_rating, ...offer.data.popular].filter(
        (manga) => manga.is_completed && (manga.chapters_count ?? 0) > 0,
      );
      const picked = [...new Set(finished.map((manga) => manga.title))].slice(0, 3);
      expect(picked).toHaveLength(3);
      const chips = page.getByTestId('manga-chip');
      await chips.first().waitFor();
      for (const title of picked) {
        const chip = chips.filter({ hasText: title }).first();
        await chip.click();
        expect(await chip.getAttribute('aria-checked')).toBe('true');
      }
      await j.screenshot(page, 'onboarding-manga-selection');
      await page.getByTestId('manga-selection-add').click();
      await page.getByText('Tadaa 🎉').waitFor();
      await page.getByText('Great job, now your profile has something to show, lets check it out!').waitFor();

      expect((await libraryTitles(reader, 'completed')).sort()).toEqual([...picked].sort());
      expect(await onboardingDone(reader)).toBe(true);

      await page.getByTestId('onboarding-go-to-profile').click();
      await page.waitForURL('**/profile');
      const completed = page.getByTestId('profile-library-completed');
      for (const title of picked) await completed.getByText(title, { exact: true }).first().waitFor();
      expect(await page.getByTestId('onboarding-screen').count()).toBe(0);
      await j.screenshot(page, 'onboarding-profile-after-selection');
    });

    test('a second account imports from MyAnimeList: "in progress", then the finished banner on the profile and the mangas in its lists', async () => {
      const reader = await createReader(j, { onboarded: false });
      const { context, page } = await landOnOnboarding(j, reader);
      contexts.push(context);

      await page.getByTestId('onboarding-import').click();
      await page.getByTestId('mal-import-screen').waitFor();
      await page.getByTestId('mal-username-input').fill(MAL_SLOW_READER);
      await page.getByTestId('mal-import-start').click();
      await page.getByTestId('mal-import-importing').waitFor();
      await page.getByText(/Import from MyAnimeList is still in progress/).waitFor();
      await j.screenshot(page, 'onboarding-import-in-progress');
      expect(fakeMal).toBeDefined();

      await page.getByTestId('onboarding-go-to-profile').click();
      await page.waitForURL('**/profile');
      const banner = page.getByTestId('import-banner');
      await banner.getByText(/still in progress/).waitFor();
      // The profile polls the status while the import runs.
      await banner
        .getByText("The import of your MyAnimeList account's Manga is completed!")
        .waitFor({ timeout: 45_000 });
      await j.screenshot(page, 'onboarding-import-finished');

      expect(await libraryTitles(reader, 'reading')).toContain('One Thousand Lanterns');
      expect(await libraryTitles(reader, 'completed')).toContain('The Salt Cartographer');
      expect(await libraryTitles(reader, 'dropped')).toContain('Moonlit Courier');
      await page
        .getByTestId('profile-library-reading')
        .getByText('One Thousand Lanterns', { exact: true })
        .first()
        .waitFor();
      await page
        .getByTestId('profile-library-completed')
        .getByText('The Salt Cartographer', { exact: true })
        .first()
        .waitFor();
      await page
        .getByTestId('profile-library-dropped')
        .getByText('Moonlit Courier', { exact: true })
        .first()
        .waitFor();
      expect(await onboardingDone(reader)).toBe(true);

      await page.getByTestId('import-banner-close').click();
      expect(await page.getByTestId('import-banner').count()).toBe(0);

      // The browser's Back from the profile, through every page of the history, never opens the
      // finished onboarding again.
      for (let back = 0; back < 2; back += 1) {
        await page.goBack();
        await page
          .locator('[data-testid="tab-profile"]:visible, [data-testid="onboarding-screen"]:visible')
          .first()
          .waitFor();
        expect(await page.getByTestId('onboarding-screen').count()).toBe(0);
        expect(new URL(page.url()).pathname).not.toMatch(/^\/onboarding/);
      }
    });

    test('closing the onboarding without choosing marks it completed; a reload does not open it again', async () => {
      const reader = await createReader(j, { onboarded: false });
      const { context, page } = await landOnOnboarding(j, reader);
      contexts.push(context);
      expect(await onboardingDone(reader)).toBe(false);

      await page.getByTestId('onboarding-close').getByRole('button').click();
      await page.getByTestId('onboarding-screen').waitFor({ state: 'detached' });
      await expect.poll(() => onboardingDone(reader)).toBe(true);
      expect(new URL(page.url()).pathname).toBe('/');

      await page.reload();
      await page.getByTestId('tab-profile').waitFor({ timeout: 30_000 });
      // With the account on the profile, the start-up has had the user it decides on.
      await page.getByTestId('tab-profile').click();
      await page.getByTestId('profile-signed-in').waitFor();
      expect(await page.getByTestId('onboarding-screen').count()).toBe(0);
      expect(new URL(page.url()).pathname).toBe('/profile');
    });

    test('an onboarded account starts an import from the settings sheet; the button then follows it', async () => {
      const reader = await createReader(j);
      const { context, page } = await openAs(j, reader, '/settings');
      contexts.push(context);
      const importButton = page.getByTestId('settings-import');
      await importButton.getByText('Import from MyAnimeList', { exact: true }).waitFor({ timeout: 30_000 });
      await importButton.click();
      await page
        .getByText('The data import from your MyAnimeList (MAL) account may take several minutes', {
          exact: false,
        })
        .waitFor();
      await page.getByTestId('mal-username-input').fill(` ${MAL_SLOW_READER}`);
      await page.getByTestId('mal-import-start').click();
      await importButton.getByText('Importing from MyAnimeList', { exact: true }).waitFor();
      expect(await importButton.getAttribute('aria-disabled')).toBe('true');
      await page.getByTestId('mal-username-input').waitFor({ state: 'hidden' });
      await j.screenshot(page, 'onboarding-settings-importing');
    });
  },
  {
    serverEnv: async () => {
      fakeMal = await startFakeMal();
      return { QUILLBECK_MAL_API_URL: fakeMal.url, QUILLBECK_MAL_CLIENT_ID: 'quillbeck-e2e' };
    },
  },
);
