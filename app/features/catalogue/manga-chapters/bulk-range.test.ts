import {
  allChaptersRange,
  bulkRangeSchema,
  chapterNumber,
} from '#/features/catalogue/manga-chapters/bulk-range';

const schema = bulkRangeSchema({
  fromChapter: 'From Chapter is required',
  toChapter: 'To Chapter is required',
  invalid: 'Enter a chapter number, such as 12 or 12.5',
});

describe('the range form', () => {
  test.each([
    ['5', '10', true],
    ['10', '5', true],
    [' 12 ', '0', true],
    ['10.5', '-3', true],
    ['', '10', false],
    ['5', '', false],
    ['12a', '20', false],
    ['5', '   ', false],
    ['1e3', '5', false],
    ['.', '5', false],
  ])('from %p to %p is valid: %p', (fromChapter, toChapter, valid) => {
    expect(schema.safeParse({ fromChapter, toChapter }).success).toBe(valid);
  });

  test.each([
    ['12a', 'Enter a chapter number, such as 12 or 12.5'],
    ['   ', 'From Chapter is required'],
    ['', 'From Chapter is required'],
  ])('%p in the first field reports %p', (fromChapter, message) => {
    const result = schema.safeParse({ fromChapter, toChapter: '3' });
    expect(result.error?.issues.map((issue) => [issue.path[0], issue.message])).toEqual([
      ['fromChapter', message],
    ]);
  });

  test('an empty field reports its own message', () => {
    const result = schema.safeParse({ fromChapter: '3', toChapter: '' });
    expect(result.error?.issues.map((issue) => [issue.path[0], issue.message])).toEqual([
      ['toChapter', 'To Chapter is required'],
    ]);
  });

  test.each([
    [' 12 ', 12],
    ['10.5', 10.5],
    ['-3', -3],
    ['12a', undefined],
  ])('%p reads as %p', (text, number) => {
    expect(chapterNumber(text)).toBe(number);
  });
});

test.each([
  [120, { from: 0, to: 121 }],
  [null, { from: 0, to: 1000000 }],
  [0, { from: 0, to: 1000000 }],
])('"Mark all" for %p chapters covers %p', (count, range) => {
  expect(allChaptersRange(count)).toEqual(range);
});
