import { matchQuery, Query, QueryClient } from '@tanstack/react-query';

import { getNextPage, guardEnabled, pageItems, pageTotal } from '#/backend/queries';
import { queryKeys } from '#/backend/query-keys';

const page = (current_page: number, last_page: number, data: number[] = []) => ({
  data,
  meta: { current_page, last_page, total: 99 },
});

describe('the paged-list rule', () => {
  test.each([
    ['the first of three pages', page(1, 3), 2],
    ['a middle page', page(2, 3), 3],
    ['the last page', page(3, 3), undefined],
    ['a single page', page(1, 1), undefined],
    ['an empty list that reports no pages', page(1, 0), undefined],
  ])('after %s', (_, lastPage, next) => {
    expect(getNextPage(lastPage)).toBe(next);
  });

  test('screens show the pages joined in order and the first page total', () => {
    const pages = {
      pages: [page(1, 2, [1, 2]), { ...page(2, 2, [3]), meta: { current_page: 2, last_page: 2, total: 3 } }],
      pageParams: [1, 2],
    };
    expect(pageItems(pages)).toEqual([1, 2, 3]);
    expect(pageTotal(pages)).toBe(99);
    expect(pageItems(undefined)).toEqual([]);
    expect(pageTotal(undefined)).toBeUndefined();
  });
});

describe('guardEnabled', () => {
  const byQuery = () => true;
  test.each([
    [true, undefined, true],
    [true, true, true],
    [true, false, false],
    [false, undefined, false],
    [false, true, false],
    [true, byQuery, byQuery],
    [false, byQuery, false],
  ])('guard %p with the caller enabled %p gives %p', (guard, enabled, expected) => {
    expect(guardEnabled(guard, enabled)).toBe(expected);
  });
});

describe('key table', () => {
  const covers = (prefix: readonly unknown[], key: readonly unknown[]) => {
    const client = new QueryClient();
    const query = new Query({ client, queryKey: key, queryHash: JSON.stringify(key), options: {} } as never);
    return matchQuery({ queryKey: prefix }, query as never);
  };

  test('the six roots head the keys', () => {
    expect(queryKeys.me()).toEqual(['authentication', 'me']);
    expect(queryKeys.importStatus()).toEqual(['import']);
    expect(queryKeys.readingMangas('last_read', 'desc')).toEqual(['library', 'reading', 'last_read', 'desc']);
    expect(queryKeys.nextChapters()).toEqual(['library-chapters', 'next-chapters']);
    expect(queryKeys.chaptersHistory()).toEqual(['library-chapters', 'chapters-history']);
    expect(queryKeys.mangaSearch('ab ', true)).toEqual(['manga', 'search', 'ab ', true]);
    expect(queryKeys.curatedMangas('high-rating', undefined)).toEqual(['manga', 'high-rating', undefined]);
    expect(queryKeys.mangaChapterList(5, 'number_asc')).toEqual([
      'manga-chapters',
      'getChapters',
      '5',
      'number_asc',
    ]);
    expect(queryKeys.chapterDetail(5, 9)).toEqual(['manga-chapters', 'chapterDetail', '5', '9']);
  });

  test('a record id and a route id name the same entry', () => {
    expect(queryKeys.mangaDetail(42)).toEqual(queryKeys.mangaDetail('42'));
    expect(covers(queryKeys.chapterDetails(42), queryKeys.chapterDetail('42', '7'))).toBe(true);
  });

  test.each([
    [queryKeys.library(), queryKeys.customList(3), true],
    [queryKeys.customLists(), queryKeys.customList(3), true],
    [queryKeys.customList(3), queryKeys.customLists(), false],
    [queryKeys.mangaChapterLists(5), queryKeys.mangaChapterList(5, 'number_desc'), true],
    [queryKeys.chapterDetails(5), queryKeys.chapterDetail(6, 1), false],
    [queryKeys.mangaSearches(), queryKeys.mangaSearch('abc', false), true],
    [queryKeys.manga(), queryKeys.onboardingMangas(), true],
    [queryKeys.authentication(), queryKeys.avatars(), true],
  ])('%j covers %j: %p', (prefix, key, expected) => {
    expect(covers(prefix, key)).toBe(expected);
  });
});
