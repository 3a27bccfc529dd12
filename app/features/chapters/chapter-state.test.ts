import { chapterTitle, isChapterRead, isNewChapter } from '#/features/chapters/chapter-state';

const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);
const DAY = 24 * 60 * 60;
const nowSeconds = NOW / 1000;

describe('isNewChapter', () => {
  test.each([
    ['published an hour ago', nowSeconds - 3600, true],
    ['published six days ago', nowSeconds - 6 * DAY, true],
    ['published exactly a week ago', nowSeconds - 7 * DAY, false],
    ['published eight days ago', nowSeconds - 8 * DAY, false],
    ['without a publication time', undefined, false],
    ['with a null publication time', null, false],
  ])('a chapter %s', (_, publishedAt, expected) => {
    expect(isNewChapter({ published_at: publishedAt }, NOW)).toBe(expected);
  });
});

describe('chapter facts', () => {
  test('read means a read_at is present', () => {
    expect(isChapterRead({ user_related: { read_at: 1 } })).toBe(true);
    expect(isChapterRead({ user_related: { read_at: null } })).toBe(false);
    expect(isChapterRead({})).toBe(false);
  });

  test('a title of blanks only is no title', () => {
    expect(chapterTitle({ title: '   ' })).toBeUndefined();
    expect(chapterTitle({ title: null })).toBeUndefined();
    expect(chapterTitle({ title: ' The duel ' })).toBe(' The duel ');
  });
});
