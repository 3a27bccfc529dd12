import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DOMParser } from '@xmldom/xmldom';
import { afterAll, expect, test } from 'vitest';
import { describeJourney, type Journey } from '../harness/journey';
import { createReader, follow, nextChapters, openAs, type Reader } from '../harness/reader';

// The catalogue source the server syncs from: one series, its chapters given by the test.
const sourceDir = mkdtempSync(join(tmpdir(), 'quillbeck-e2e-source-'));
const sourceFile = join(sourceDir, 'catalogue.jsonl');
const SERIES = 'Lighthouse Letters';
const DAY = 86_400;

function publishChapters(count: number) {
  const now = Math.floor(Date.now() / 1000);
  const chapters = Array.from({ length: count }, (_, i) => ({
    number: i + 1,
    title: `Letter ${i + 1}`,
    pages_count: 30,
    published_at: now - (count - i) * DAY,
  }));
  writeFileSync(
    sourceFile,
    JSON.stringify({ external_id: 'journey-lighthouse', title: SERIES, type: 'manhwa', chapters }) + '\n',
  );
}
publishChapters(2);
afterAll(() => rmSync(sourceDir, { recursive: true, force: true }));

const ADMIN_TOKEN = 'journey-admin-token-0123456789abcdef';

/** Asks the server for a catalogue sync now, as an operator does. */
async function requestSync(j: Journey): Promise<void> {
  const answer = await fetch(`${j.server.url}/api/v1/admin/catalogue-sync`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${ADMIN_TOKEN}` },
  });
  expect(answer.status).toBe(202);
}

async function seriesId(reader: Reader): Promise<number> {
  // The sync runs in the server's own time.
  const synced = async () =>
    (
      await reader.api<{ data: { id: number; title: string }[] }>(
        'GET',
        '/api/v1/mangas/search?keyword=lighthouse',
      )
    ).data.find((m) => m.title === SERIES)?.id;
  await expect.poll(synced, { timeout: 45_000 }).toEqual(expect.any(Number));
  return (await synced())!;
}

describeJourney(
  'new chapters reach the reader',
  (j) => {
    test('a sync adds a chapter to a followed series: the feed tab shows the badge and the chapter, the Atom feed lists it', async () => {
      const reader = await createReader(j);
      await requestSync(j);
      const mangaId = await seriesId(reader);
      await follow(reader, mangaId);
      // Up to date: the series has nothing left in the feed.
      await reader.api('POST', `/api/v1/me/library/mangas/${mangaId}/chapters/batch?from=1&to=2&action=read`);
      expect((await nextChapters(reader)).some((c) => c.manga.id === mangaId)).toBe(false);

      // The reader is elsewhere in the app when the chapter arrives.
      const { page, context } = await openAs(j, reader, '/explore');
      await page.getByTestId('tab-chapters').waitFor({ timeout: 30_000 });

      publishChapters(3);
      await requestSync(j);
      const arrived = async () => (await nextChapters(reader)).filter((c) => c.manga.id === mangaId);
      await expect.poll(async () => (await arrived()).map((c) => c.number), { timeout: 45_000 }).toEqual([3]);
      const [third] = await arrived();

      // The badge counts from the reader's last look at the feed: the app asks again on start.
      await page.reload();
      const tab = page.getByTestId('tab-chapters');
      await expect.poll(() => tab.innerText(), { timeout: 30_000 }).toMatch(/\b1\b/);
      await j.screenshot(page, 'new-chapters-badge');

      await tab.click();
      await page.getByTestId(`chapter-row-${third!.id}`).waitFor({ timeout: 30_000 });
      await expect.poll(() => tab.innerText(), { timeout: 30_000 }).not.toMatch(/\b1\b/);
      expect(
        (await reader.api<{ data: { count: number } }>('GET', '/api/v1/me/feeds/badge')).data.count,
      ).toBe(0);

      // The settings hand over the private feed's address; a feed reader needs nothing else.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: j.server.url });
      await page.goto(`${j.server.url}/settings`);
      await page.getByTestId('settings-copy-feed-address').click({ timeout: 30_000 });
      await page.getByText('Copied to clipboard!').waitFor();
      await j.screenshot(page, 'settings-notifications');
      const address = await page.evaluate(() => navigator.clipboard.readText());
      await context.close();

      const served = await fetch(address);
      expect(served.status).toBe(200);
      const doc = new DOMParser().parseFromString(await served.text(), 'application/xml');
      expect(doc.documentElement?.namespaceURI).toBe('http://www.w3.org/2005/Atom');
      const titles = Array.from(doc.getElementsByTagName('entry')).map(
        (entry) => entry.getElementsByTagName('title')[0]?.textContent,
      );
      expect(titles).toContain(`${SERIES} — Chapter 3`);
    });

    test("the manga's action sheet turns its new-chapter notifications off and on again", async () => {
      const reader = await createReader(j);
      await requestSync(j);
      const mangaId = await seriesId(reader);
      await follow(reader, mangaId);
      const notified = async () =>
        (
          await reader.api<{ data: { user_related?: { new_chapter_notifications?: boolean } } }>(
            'GET',
            `/api/v1/mangas/${mangaId}`,
          )
        ).data.user_related?.new_chapter_notifications;
      expect(await notified()).toBe(true);

      const { page, context } = await openAs(j, reader, `/manga/${mangaId}`);
      await page.getByTestId('manga-actions').click({ timeout: 30_000 });
      await page.getByText('Turn off new chapter notifications', { exact: true }).click();
      await page.getByText("You won't be notified about new chapters of this manga").waitFor();
      expect(await notified()).toBe(false);

      await page.getByTestId('manga-actions').click();
      await page.getByText('Turn on new chapter notifications', { exact: true }).click();
      await page.getByText("You'll be notified about new chapters of this manga").waitFor();
      expect(await notified()).toBe(true);
      await context.close();
    });
  },
  { serverEnv: () => ({ QUILLBECK_CATALOGUE_SOURCES: sourceFile, QUILLBECK_ADMIN_TOKEN: ADMIN_TOKEN }) },
);
