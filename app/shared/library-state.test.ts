import type { Manga } from '#/backend/records';
import { libraryState, mangaCustomListIds, mangaProgress } from '#/shared/library-state';

type Case = Pick<Manga, 'is_completed' | 'user_related'>;

describe('libraryState', () => {
  test.each<[string, Case, ReturnType<typeof libraryState>]>([
    ['signed out (no relation)', { is_completed: true }, 'not-in-library'],
    [
      'a relation without an addition time',
      { is_completed: false, user_related: { progress: 40 } },
      'not-in-library',
    ],
    [
      'a null addition time',
      { is_completed: false, user_related: { added_to_library_at: null } },
      'not-in-library',
    ],
    [
      'dropped, even when finished',
      { is_completed: true, user_related: { added_to_library_at: 1, read_stopped_at: 2, progress: 100 } },
      'dropped',
    ],
    [
      'completed publication read to 100',
      { is_completed: true, user_related: { added_to_library_at: 1, progress: 100 } },
      'finished',
    ],
    [
      'ongoing publication read to 100',
      { is_completed: false, user_related: { added_to_library_at: 1, progress: 100 } },
      'reading',
    ],
    [
      'completed publication read to 99',
      { is_completed: true, user_related: { added_to_library_at: 1, progress: 99 } },
      'reading',
    ],
    [
      'in the library without progress',
      { is_completed: true, user_related: { added_to_library_at: 1 } },
      'reading',
    ],
  ])('%s', (_, manga, expected) => {
    expect(libraryState(manga)).toBe(expected);
  });

  test('a manga without relation has progress 0 and no custom lists', () => {
    expect(mangaProgress({})).toBe(0);
    expect(mangaCustomListIds({ user_related: null })).toEqual([]);
  });
});
