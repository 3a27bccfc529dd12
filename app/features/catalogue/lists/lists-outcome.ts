/** The notice after the manga's lists were set, comparing the lists before with the chosen ones. */
export type ListsOutcome =
  | { key: null }
  | { key: 'lists.mangaRemovedFromAllLists' }
  | { key: 'lists.mangaAddedToCountLists'; count: number }
  | { key: 'lists.mangaAddedToList' };

export function listsOutcome(before: readonly number[], chosen: readonly number[]): ListsOutcome {
  const beforeSet = new Set(before);
  const chosenSet = new Set(chosen);
  const same = beforeSet.size === chosenSet.size && [...chosenSet].every((id) => beforeSet.has(id));
  if (same) return { key: null };
  if (beforeSet.size > 0 && chosenSet.size === 0) return { key: 'lists.mangaRemovedFromAllLists' };
  if (chosenSet.size > 1) return { key: 'lists.mangaAddedToCountLists', count: chosenSet.size };
  return { key: 'lists.mangaAddedToList' };
}
