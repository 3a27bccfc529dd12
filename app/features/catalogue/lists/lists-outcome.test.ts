import { listsOutcome } from './lists-outcome';

const A = 1;
const B = 2;
const C = 3;

test.each([
  ['in no list, two chosen', [], [A, B], { key: 'lists.mangaAddedToCountLists', count: 2 }],
  ['in A and B, nothing changed', [A, B], [B, A], { key: null }],
  ['in no list, still none', [], [], { key: null }],
  ['in A and B, both unselected', [A, B], [], { key: 'lists.mangaRemovedFromAllLists' }],
  ['in A and B, only A kept', [A, B], [A], { key: 'lists.mangaAddedToList' }],
  ['in A, B instead', [A], [B], { key: 'lists.mangaAddedToList' }],
  ['in A, three chosen', [A], [A, B, C], { key: 'lists.mangaAddedToCountLists', count: 3 }],
])('%s', (_case, before, chosen, outcome) => {
  expect(listsOutcome(before, chosen)).toEqual(outcome);
});
