import { initialSortChoice, sortChoiceReducer, type SortChoice, type SortChoiceEvent } from './sorting';

const STORED = { sorting: 'last_read', sortingDirection: 'desc' } as const;
const start = (): SortChoice => initialSortChoice(STORED);
const picked = (): SortChoice => ({
  stored: STORED,
  pending: { sorting: 'alphabetical', sortingDirection: 'asc' },
});

describe('the sort sheet choice', () => {
  test.each<[string, SortChoice, SortChoiceEvent, SortChoice['pending']]>([
    [
      'a picked order keeps the picked direction',
      start(),
      { type: 'pick-sorting', sorting: 'alphabetical' },
      { sorting: 'alphabetical', sortingDirection: 'desc' },
    ],
    [
      'a picked direction keeps the picked order',
      start(),
      { type: 'pick-direction', sortingDirection: 'asc' },
      { sorting: 'last_read', sortingDirection: 'asc' },
    ],
    [
      'closing by the close button or backdrop gives the stored order back',
      picked(),
      { type: 'discard' },
      STORED,
    ],
    [
      'a new stored order replaces the choice',
      picked(),
      { type: 'stored', setting: { sorting: 'last_addition', sortingDirection: 'desc' } },
      { sorting: 'last_addition', sortingDirection: 'desc' },
    ],
  ])('%s', (_name, state, event, pending) => {
    expect(sortChoiceReducer(state, event).pending).toEqual(pending);
  });

  test('after a new stored order, discarding returns to that order, not the old one', () => {
    const moved = sortChoiceReducer(picked(), {
      type: 'stored',
      setting: { sorting: 'last_addition', sortingDirection: 'asc' },
    });
    const again = sortChoiceReducer(
      sortChoiceReducer(moved, { type: 'pick-sorting', sorting: 'last_read' }),
      { type: 'discard' },
    );
    expect(again.pending).toEqual({ sorting: 'last_addition', sortingDirection: 'asc' });
  });
});
