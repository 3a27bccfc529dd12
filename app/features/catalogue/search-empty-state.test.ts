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
    [
      'a keyword whose search failed',
      { loading: false, keyword: 'one', hasCuratedMangas: true, searchFailed: true },
      'error',
    ],
    [
      'no keyword, every list empty because they failed',
      { loading: false, keyword: '', hasCuratedMangas: false, curatedFailed: true },
      'error',
    ],
    [
      'no keyword, one list failed but others hold mangas',
      { loading: false, keyword: '', hasCuratedMangas: true, curatedFailed: true },
      'explore',
    ],
  ] as const)('%s', (_case, input, shown) => {
    expect(searchEmptyState(input)).toBe(shown);
  });
});
