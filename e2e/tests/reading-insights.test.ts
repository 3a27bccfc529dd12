import { expect, test } from 'vitest';
import { describeJourney } from '../harness/journey';
import { createReader, mangaChapters, markRead, openAs } from '../harness/reader';

// Fourteen hours ahead of UTC: for much of the day the reader's today is UTC's tomorrow, so the
// heatmap's day is the browser's own, not the server's.
const TIME_ZONE = 'Pacific/Kiritimati';
const shortDate = (date: Date) =>
  date.toLocaleDateString('en', { day: 'numeric', month: 'short', timeZone: TIME_ZONE });

async function lanterns(reader: Awaited<ReturnType<typeof createReader>>) {
  const search = await reader.api<{ data: { id: number; title: string }[] }>(
    'GET',
    '/api/v1/mangas/search?keyword=Lanterns',
  );
  return search.data.find((m) => m.title === 'One Thousand Lanterns')!;
}

describeJourney('reading insights', (j) => {
  test("the profile's heatmap tells the day's chapters, in the reader's time zone, and a tap on another day its own", async () => {
    const reader = await createReader(j);
    const manga = await lanterns(reader);
    const chapters = await mangaChapters(reader, manga.id);
    await markRead(reader, manga.id, chapters[0].id);
    await markRead(reader, manga.id, chapters[1].id);

    const { page, context } = await openAs(j, reader, '/profile', undefined, { timezoneId: TIME_ZONE });
    const heatmap = page.getByTestId('reading-activity-heatmap');
    await heatmap.waitFor({ timeout: 30_000 });
    const day = page.getByTestId('reading-activity-day');
    await expect.poll(() => day.textContent()).toBe(`${shortDate(new Date())}: 2 chapters read`);
    await expect
      .poll(() => page.getByTestId('reading-activity-heatmap-graph').getAttribute('aria-label'))
      .toMatch(
        /^Chapters read per day over the last year\. 2 chapters read in the last year, 1 day with reading/,
      );
    await page.getByTestId('reading-activity-current-streak-value').getByText('1 Day').waitFor();
    await page.getByTestId('reading-activity-weeks').waitFor();
    await page.getByTestId('reading-activity-genres').waitFor();
    await j.screenshot(page, 'profile-reading-activity');
    // The charts came as a piece of code of their own, not with the profile's.
    const pieces = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => entry.name),
    );
    expect(pieces.filter((name) => /\/ActivityCharts-[0-9a-f]+\.js/.test(name))).toHaveLength(1);
    await page.getByTestId('reading-activity-genres').scrollIntoViewIfNeeded();
    await j.screenshot(page, 'profile-reading-activity-genres');

    // The cells count from the first day of the range: the one before the last is yesterday.
    const cells = heatmap.locator('[data-testid^="reading-activity-heatmap-graph-cell."]');
    const count = await cells.count();
    expect(count).toBeGreaterThanOrEqual(365);
    await heatmap.getByTestId('reading-activity-heatmap-graph-cell.363').click();
    const yesterday = new Date(Date.now() - 86_400_000);
    await expect.poll(() => day.textContent()).toBe(`${shortDate(yesterday)}: 0 chapters read`);
    await heatmap.getByTestId('reading-activity-heatmap-graph-cell.364').click();
    await expect.poll(() => day.textContent()).toBe(`${shortDate(new Date())}: 2 chapters read`);
    await context.close();
  });

  test('a new reader sees the empty state', async () => {
    const reader = await createReader(j);
    const { page, context } = await openAs(j, reader, '/profile');
    await page.getByTestId('reading-activity-empty').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('reading-activity-heatmap').count()).toBe(0);
    await context.close();
  });

  test('the manga screen shows what its readers also follow, and a tile opens that manga', async () => {
    const reader = await createReader(j);
    const manga = await lanterns(reader);
    const similar = await reader.api<{ data: { id: number; title: string }[] }>(
      'GET',
      `/api/v1/mangas/${manga.id}/similar?page=1&show_nsfw=true`,
    );
    expect(similar.data.length).toBeGreaterThan(0);
    const { page, context } = await openAs(j, reader, `/manga/${manga.id}`);
    const row = page.getByTestId('similar-mangas');
    await row.waitFor({ timeout: 30_000 });
    await row.getByText('Readers also follow').waitFor();
    const first = similar.data[0];
    const tile = row.getByTestId(`manga-grid-item-${first.id}`);
    await tile.scrollIntoViewIfNeeded();
    await j.screenshot(page, 'manga-readers-also-follow');
    await tile.click();
    await expect
      .poll(() => page.getByTestId('manga-title').last().textContent(), { timeout: 15_000 })
      .toBe(first.title);
    await context.close();
  });
});
