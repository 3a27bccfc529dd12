import { searchEmptyState } from './search-empty-state';

describe('what an empty search list shows', () => {
  test.each([
    [
      'a first load wins over everything',
      { loading: true, keyword: 'one', hasCuratedMangas: true },
      'loader',
    ],
    ['a keyword that found nothing', { loading: false, keyword: 'on', hasCuratedMangas: true }, 'not-found'],
    [
      'a blank keyword shows the explore section',
      { loading: false, keyword: '   ', hasCuratedMangas: true },
      'explore',
    ],
    ['no keyword, some curated mangas', { loading: false, keyword: '', hasCuratedMangas: true }, 'explore'],
    [
      'no keyword and every list empty',
      { loading: false, keyword: '', hasCuratedMangas: false },
      'not-found-large',
    ],
    [
      'a keyword with every list empty',
      { loading: false, keyword: 'zzz', hasCuratedMangas: false },
      'not-found',
    ],
  ] as const)('%s', (_case, input, shown) => {
    expect(searchEmptyState(input)).toBe(shown);
  });
});
