import { initI18n, i18n } from '#/i18n';
import type { Manga } from '#/backend/records';

import {
  isListOwner,
  removalNotice,
  removalQuestion,
  selectionCountText,
  shownMangas,
  toggleSelection,
  withSelection,
} from './custom-list-rules';

beforeAll(async () => {
  await initI18n();
  await i18n.changeLanguage('en');
});

const t = (...args: Parameters<typeof i18n.t>) => i18n.t(...args);

describe('removal texts', () => {
  test.each([
    [
      1,
      'Remove manga?',
      'Are you sure you want to remove a Manga from this list?\nThis action cannot be undone.',
      'Manga removed',
    ],
    [
      2,
      'Remove 2 Manga?',
      'Are you sure you want to remove 2 Manga from this list?\nThis action cannot be undone.',
      '2 Manga removed',
    ],
    [
      7,
      'Remove 7 Manga?',
      'Are you sure you want to remove 7 Manga from this list?\nThis action cannot be undone.',
      '7 Manga removed',
    ],
  ])('%i selected', (count, title, message, notice) => {
    expect(removalQuestion(count, t as never)).toEqual({ title, message });
    expect(removalNotice(count, t as never)).toBe(notice);
  });
});

test.each([
  [0, '0 Manga selected'],
  [1, '1 Manga selected'],
  [2, '2 Manga selected'],
])('the selection count line for %i', (count, text) => {
  expect(selectionCountText(count, t as never)).toBe(text);
});

test('selections keep the order of picking', () => {
  expect(withSelection([3, 1], 2, true)).toEqual([3, 1, 2]);
  expect(withSelection([3, 1, 2], 1, false)).toEqual([3, 2]);
  expect(withSelection([3, 1], 3, true)).toEqual([3, 1]);
  expect(toggleSelection([5, 4], 4)).toEqual([5]);
  expect(toggleSelection([5], 4)).toEqual([5, 4]);
});

test('the owner is the author; a signed-out or other viewer is not', () => {
  const list = { author: { id: 7, username: 'a', avatar_url: null } };
  expect(isListOwner(list as never, { id: 7 })).toBe(true);
  expect(isListOwner(list as never, { id: 8 })).toBe(false);
  expect(isListOwner(list as never, undefined)).toBe(false);
});

describe('the mangas the add sheet shows', () => {
  const found = { data: [{ id: 1 } as Manga] };
  const popular = { data: [{ id: 2 } as Manga] };
  test.each<[string, string, Manga[]]>([
    ['a text shows the search answer', 'lantern', found.data],
    ['an empty text shows the popular ones', '', popular.data],
    ['a blank text shows the popular ones', '   ', popular.data],
  ])('%s', (_name, text, expected) => {
    expect(shownMangas(text, found, popular)).toEqual(expected);
  });
  test('nothing while the chosen answer is absent', () => {
    expect(shownMangas('lantern', undefined, popular)).toEqual([]);
  });
});
