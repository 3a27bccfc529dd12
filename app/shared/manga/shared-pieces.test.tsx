import { fireEvent, render, screen } from '@testing-library/react-native';

import { router } from 'expo-router';

import type { Manga } from '#/backend/records';
import { i18n, initI18n } from '#/i18n';

import { coverHeaderImageWidth } from '#/shared/manga/CoverHeaderImage';
import { mangaGridColumns } from '#/shared/manga/manga-grid-columns';
import { MangaGridItem } from '#/shared/manga/MangaGridItem';
import { MangaListPreview, previewRemainder } from '#/shared/manga/MangaListPreview';
import { mangaStatusParts } from '#/shared/manga/manga-status';
import { hasMangaProgress, mangaProgressIndicatorClass } from '#/shared/manga/MangaProgress';

const manga = (id: number, user_related?: Manga['user_related']): Manga => ({
  id,
  title: `Manga ${id}`,
  cover_url: `https://covers.test/${id}.png`,
  cover_blurhash: '',
  is_completed: false,
  chapters_count: 20,
  user_related,
});

describe('the "+N" tile of a preview row', () => {
  test.each([
    [20, undefined, 14],
    [20, 57, 51],
    [6, undefined, 0],
    [3, undefined, -3],
    [0, 0, -6],
    [2, 7, 1],
  ])('%i mangas with a total of %p leave %i', (count, total, remainder) => {
    expect(previewRemainder(count, total)).toBe(remainder);
  });

  test('shows six covers and a tile that opens the list', async () => {
    const openList = jest.fn();
    await render(
      <MangaListPreview mangas={Array.from({ length: 20 }, (_, i) => manga(i + 1))} openList={openList} />,
    );
    expect(screen.getAllByTestId(/^manga-preview-/)).toHaveLength(6);
    await fireEvent.press(screen.getByText('+14'));
    expect(openList).toHaveBeenCalledTimes(1);
  });

  test('six mangas show no tile; none show the empty text', async () => {
    await render(<MangaListPreview mangas={Array.from({ length: 6 }, (_, i) => manga(i + 1))} />);
    expect(screen.queryByTestId('manga-list-preview-more')).toBeNull();
    await render(<MangaListPreview mangas={[]} listEmptyComponent="Nothing here" />);
    expect(screen.getByText('Nothing here')).toBeTruthy();
  });
});

describe('the progress bar of a manga', () => {
  test.each([
    ['no relation', undefined, false, 'bg-primary'],
    ['progress 0', { progress: 0 }, false, 'bg-primary'],
    ['reading at 40', { progress: 40, added_to_library_at: 1 }, true, 'bg-primary'],
    ['dropped at 40', { progress: 40, added_to_library_at: 1, read_stopped_at: 2 }, true, 'bg-purple-600'],
    ['read to the end', { progress: 100, added_to_library_at: 1 }, true, 'bg-green-400'],
    [
      'dropped but read to the end',
      { progress: 100, added_to_library_at: 1, read_stopped_at: 2 },
      true,
      'bg-green-400',
    ],
  ])('%s', (_case, related, drawn, fill) => {
    const item = manga(1, related);
    expect(hasMangaProgress(item)).toBe(drawn);
    expect(mangaProgressIndicatorClass(item)).toBe(fill);
  });
});

describe('grid columns', () => {
  // Three columns of 90 with 12 between and around need 318.
  test.each([
    [412, 3],
    [360, 3],
    [318, 3],
    [317, 2],
    [216, 2],
    [215, 1],
    [100, 1],
    // Wider, the tiles keep their natural width and more of them fit a row.
    [480, 4],
    [620, 4],
    [768, 5],
    [1200, 8],
  ])('a width of %i holds %i columns', (width, columns) => {
    expect(mangaGridColumns(width)).toBe(columns);
  });
});

describe('a grid tile', () => {
  const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
  afterEach(() => push.mockClear());

  test('opens its manga', async () => {
    await render(<MangaGridItem manga={manga(7)} />);
    await fireEvent.press(screen.getByTestId('manga-grid-item-7'));
    expect(push).toHaveBeenCalledWith('/manga/7');
  });

  test.each([
    [true, false],
    [false, true],
  ])('in the selectable form, selected %p reports %p and opens nothing', async (selected, reported) => {
    const onSelect = jest.fn();
    const item = manga(7);
    await render(<MangaGridItem manga={item} selectable selected={selected} onSelect={onSelect} />);
    await fireEvent.press(screen.getByTestId('manga-grid-item-7'));
    expect(onSelect).toHaveBeenCalledWith(item, reported);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('a cover header', () => {
  test.each([
    // A phone fills the header whatever the picture.
    [390, null, 390],
    [390, 256, 390],
    [480, 256, 480],
    // Wider, the picture keeps its own width once known, and never more than the header.
    [768, 256, 256],
    [768, 600, 600],
    [768, 2000, 768],
    [768, null, 480],
  ])('%i wide with a picture %p wide draws it %i wide', (header, source, drawn) => {
    expect(coverHeaderImageWidth(header, source)).toBe(drawn);
  });
});

describe('the status line of a manga', () => {
  beforeAll(async () => {
    await initI18n();
    await i18n.changeLanguage('en');
  });
  afterAll(() => i18n.changeLanguage('en'));

  test.each([
    ['en', 1, ['Ongoing', '1 Chapter']],
    ['en', 120, ['Ongoing', '120 Chapters']],
    ['it', 1, ['In corso', '1 Capitolo']],
    ['fr', 1, ['En cours', '1 Chapitre']],
  ])('in %s, %i chapters read as %j', async (language, count, parts) => {
    await i18n.changeLanguage(language);
    expect(mangaStatusParts({ is_completed: false, chapters_count: count }, i18n.t)).toEqual(parts);
  });
});
