import { LIBRARY_SORT_ORDERS, SORT_DIRECTIONS } from '@quillbeck/server/wire';

import type { IconType } from '#/components/Icon';
import type {
  ListSortingSettings,
  MangaSorting as MangaSortingValue,
  MangaSortingDirection as MangaSortingDirectionValue,
} from '#/services/persisted';
import type { MessageKey } from '#/i18n';

/** The orders a library list can be asked for in; the values go to the server unchanged. */
export const MangaSorting = {
  LAST_READ: 'last_read',
  LAST_ADDED: 'last_addition',
  ALPHABETICAL: 'alphabetical',
} as const satisfies Record<string, MangaSortingValue>;

export const MangaSortingDirection = {
  ASC: 'asc',
  DESC: 'desc',
} as const satisfies Record<string, MangaSortingDirectionValue>;

export type { ListSortingSettings, MangaSortingValue, MangaSortingDirectionValue };

export interface SortingOption<Value extends string> {
  value: Value;
  labelKey: MessageKey;
  icon: IconType;
}

const rows = <Value extends string>(
  values: readonly Value[],
  looks: Record<Value, Omit<SortingOption<Value>, 'value'>>,
): readonly SortingOption<Value>[] => values.map((value) => ({ value, ...looks[value] }));

/** The sort sheet's rows: every order the server takes, in its order. */
export const SORTING_OPTIONS = rows(LIBRARY_SORT_ORDERS, {
  last_read: { labelKey: 'lists.sorting.lastRead', icon: 'book-open' },
  last_addition: { labelKey: 'lists.sorting.lastAdded', icon: 'plus' },
  alphabetical: { labelKey: 'lists.sorting.alphabetical', icon: 'book-a' },
});

export const SORTING_DIRECTION_OPTIONS = rows(SORT_DIRECTIONS, {
  asc: { labelKey: 'lists.sorting.ascending', icon: 'arrow-up' },
  desc: { labelKey: 'lists.sorting.descending', icon: 'arrow-down' },
});

/** The sort sheet's state: the order stored for the list and the choice not yet confirmed. */
export interface SortChoice {
  stored: ListSortingSettings;
  pending: ListSortingSettings;
}

export type SortChoiceEvent =
  | { type: 'stored'; setting: ListSortingSettings }
  | { type: 'pick-sorting'; sorting: MangaSortingValue }
  | { type: 'pick-direction'; sortingDirection: MangaSortingDirectionValue }
  /** Closing by the close button or the backdrop; the back button and a drag down keep the choice. */
  | { type: 'discard' };

export function initialSortChoice(stored: ListSortingSettings): SortChoice {
  return { stored, pending: stored };
}

export function sortChoiceReducer(state: SortChoice, event: SortChoiceEvent): SortChoice {
  switch (event.type) {
    case 'stored':
      return { stored: event.setting, pending: event.setting };
    case 'pick-sorting':
      return { ...state, pending: { ...state.pending, sorting: event.sorting } };
    case 'pick-direction':
      return { ...state, pending: { ...state.pending, sortingDirection: event.sortingDirection } };
    case 'discard':
      return { ...state, pending: state.stored };
  }
}
