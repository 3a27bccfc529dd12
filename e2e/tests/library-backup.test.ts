import { readFile } from 'node:fs/promises';
import { expect, test } from 'vitest';
import { describeJourney } from '../harness/journey';
import { createReader, follow, mangaChapters, markRead, openAs, type Reader } from '../harness/reader';

interface Record {
  library: { manga: { title: string }; status: string; marks: { number: number; rating: number | null }[] }[];
  custom_lists: { name: string; mangas: { title: string }[] }[];
}

/** What a reader's library holds, keyed by titles and chapter numbers, from their own export. */
async function recordOf(reader: Reader) {
  const file = await reader.api<Record>('GET', '/api/v1/me/library/export?format=json');
  return {
    library: file.library
      .map((e) => ({
        title: e.manga.title,
        status: e.status,
        marks: e.marks.map((m) => [m.number, m.rating]),
      }))
      .sort((a, b) => a.title.localeCompare(b.title)),
    lists: file.custom_lists.map((l) => ({ name: l.name, titles: l.mangas.map((m) => m.title) })),
  };
}

describeJourney('owning the library data', (j) => {
  test('a library exported from the settings as a download restores into another account', async () => {
    const owner = await createReader(j);
    // One Thousand Lanterns with two chapters read (one rated), Ninth Floor Bakery dropped, and a list.
    for (const id of [1, 6]) await follow(owner, id);
    const [first, second] = await mangaChapters(owner, 1);
    await markRead(owner, 1, first.id);
    await owner.api('PUT', `/api/v1/me/library/mangas/1/chapters/${second.id}`, { rating: 4 });
    await owner.api('PUT', '/api/v1/me/library/mangas/6/drop-reading');
    const list = await owner.api<{ id: number }>('POST', '/api/v1/me/library/custom-lists', {
      name: 'Keepers',
    });
    await owner.api('POST', `/api/v1/me/library/custom-lists/${list.id}/mangas`, { manga_ids: [6, 1] });
    const expected = await recordOf(owner);

    const exporting = await openAs(j, owner, '/settings');
    await exporting.page.getByTestId('settings-export-json').waitFor({ timeout: 30_000 });
    const [download] = await Promise.all([
      exporting.page.waitForEvent('download'),
      exporting.page.getByTestId('settings-export-json').click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^quillbeck-library-\d{4}-\d{2}-\d{2}\.json$/);
    const text = await readFile((await download.path())!, 'utf8');
    await exporting.page.getByText('Library exported').waitFor();
    await j.screenshot(exporting.page, 'settings-library-exported');
    await exporting.context.close();
    expect(JSON.parse(text).library).toHaveLength(2);

    const other = await createReader(j);
    const restoring = await openAs(j, other, '/settings');
    await restoring.page.getByTestId('settings-restore').waitFor({ timeout: 30_000 });
    const [chooser] = await Promise.all([
      restoring.page.waitForEvent('filechooser'),
      restoring.page.getByTestId('settings-restore').click(),
    ]);
    await chooser.setFiles({
      name: download.suggestedFilename(),
      mimeType: 'application/json',
      buffer: Buffer.from(text),
    });
    await restoring.page.getByText('Backup restored').waitFor({ timeout: 30_000 });
    await j.screenshot(restoring.page, 'settings-backup-restored');
    expect(await recordOf(other)).toEqual(expected);

    // The restored library shows in the app.
    await restoring.page.goto(j.server.url + '/lists/dropped');
    await restoring.page.getByTestId('manga-grid-item-6').waitFor({ timeout: 30_000 });
    await restoring.context.close();
  });
});
