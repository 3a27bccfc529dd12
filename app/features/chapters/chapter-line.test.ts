import { i18n, initI18n } from '#/i18n';

import { chapterLineText } from './chapter-line';
import { chapterTitle } from './chapter-state';

beforeAll(async () => {
  await initI18n();
  await i18n.changeLanguage('en');
});

describe("a chapter row's lines", () => {
  test.each([
    [{ number: 12, volume: 0 }, 'Vol. 0 • Chapter 12'],
    [{ number: 12, volume: 3 }, 'Vol. 3 • Chapter 12'],
    [{ number: 12, volume: null }, 'Chapter 12'],
    [{ number: 12 }, 'Chapter 12'],
    [{ number: 7.5, volume: -1 }, 'Chapter 7.5'],
  ])('%o reads %s', (chapter, text) => {
    expect(chapterLineText(i18n.t, chapter)).toBe(text);
  });

  test.each([
    [undefined, undefined],
    ['', undefined],
    ['   ', undefined],
    [' The Return ', ' The Return '],
  ])('title %p is drawn as %p', (title, shown) => {
    expect(chapterTitle({ title })).toBe(shown);
  });
});
