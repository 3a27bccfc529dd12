import type { Manga } from '#/backend/records';
import en from '#/i18n/en.json';

import { mangaActionEntries } from './manga-actions';
import { SORTED_CREATOR_TYPES, SORTED_TAG_TYPES, namesByType } from './manga-kinds';

const english = (key: string): string =>
  key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], en) as string;

const manga = (is_completed: boolean, user_related?: Manga['user_related']) => ({
  is_completed,
  user_related,
});

describe('the action sheet of the manga screen', () => {
  test.each([
    ['not in the library', manga(false), ['Add to Library', 'Share', 'Cancel']],
    ['no relation at all', manga(true, null), ['Add to Library', 'Share', 'Cancel']],
    [
      'being read',
      manga(false, { added_to_library_at: 1, progress: 40 }),
      ['Drop Manga', 'Turn off new chapter notifications', 'Share', 'Remove from Library!', 'Cancel'],
    ],
    [
      'dropped',
      manga(true, { added_to_library_at: 1, read_stopped_at: 2, progress: 100 }),
      ['Continue Reading', 'Turn off new chapter notifications', 'Share', 'Remove from Library!', 'Cancel'],
    ],
    [
      'finished, all read',
      manga(true, { added_to_library_at: 1, progress: 100 }),
      ['Turn off new chapter notifications', 'Share', 'Remove from Library!', 'Cancel'],
    ],
    // All read but still running: more chapters may come, so it can still be dropped.
    [
      'ongoing, all read',
      manga(false, { added_to_library_at: 1, progress: 100 }),
      ['Drop Manga', 'Turn off new chapter notifications', 'Share', 'Remove from Library!', 'Cancel'],
    ],
    [
      'being read, its notifications turned off',
      manga(false, { added_to_library_at: 1, progress: 40, new_chapter_notifications: false }),
      ['Drop Manga', 'Turn on new chapter notifications', 'Share', 'Remove from Library!', 'Cancel'],
    ],
  ])('%s', (_case, record, labels) => {
    // "!" marks the destructive entry.
    expect(
      mangaActionEntries(record).map((entry) => english(entry.labelKey) + (entry.destructive ? '!' : '')),
    ).toEqual(labels);
  });
});

test('tags and creators group by kind in the fixed order, names as received', () => {
  const tags = [
    { id: 1, name: 'Action', type: 'genre' as const },
    { id: 2, name: 'Shounen', type: 'demographic' as const },
    { id: 3, name: 'Comedy', type: 'genre' as const },
  ];
  expect(namesByType(tags, SORTED_TAG_TYPES)).toEqual([
    { type: 'demographic', names: ['Shounen'] },
    { type: 'genre', names: ['Action', 'Comedy'] },
  ]);
  const creators = [
    { id: 1, name: 'B. Artist', type: 'artist' as const },
    { id: 2, name: 'A. Author', type: 'author' as const },
  ];
  expect(namesByType(creators, SORTED_CREATOR_TYPES).map((group) => group.type)).toEqual([
    'author',
    'artist',
  ]);
  expect(namesByType(null, SORTED_TAG_TYPES)).toEqual([]);
});
