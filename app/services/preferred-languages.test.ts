import { preferredLanguageTags } from '#/services/preferred-languages';

const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
});

test.each([
  [{ languages: ['pt-BR', 'en-US'], language: 'pt-BR' }, ['pt-BR', 'en-US']],
  // Browsers that keep no list still name one language.
  [{ languages: [], language: 'it-IT' }, ['it-IT']],
  [{ language: 'fr' }, ['fr']],
  [{}, []],
  [undefined, []],
])('navigator %j prefers %j', (nav, expected) => {
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
  expect(preferredLanguageTags()).toEqual(expected);
});
