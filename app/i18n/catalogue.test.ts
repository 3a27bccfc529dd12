import { LANGUAGES, type Language } from '#/i18n';

import en from './en.json';
import es from './es.json';
import fr from './fr.json';
import it from './it.json';
import pt from './pt.json';

// The tables as written; the app fetches all but English when first needed. English is the catalogue
// the app's keys are typed by (i18next.d.ts); each other table must hold the same keys.
const TABLES: Record<Language, unknown> = { en, it, es, pt, fr };

// Texts with a count that reads differently for one: the listed key is the plural text (and the one
// i18next falls back to for any other form), `_one` beside it the singular.
const COUNTED_KEYS = [
  'chapters.bulkMarkedAsRead',
  'chapters.bulkMarkedAsUnread',
  'common.chapters',
  'fields.maxCharacters',
  'fields.minCharacters',
  'fields.password.strengthCheck.minLength',
  'insights.activeDays',
  'insights.dayCount',
  'insights.heatmapSummary',
  'lists.mangaAddedToCountLists',
  'lists.mangaCount',
  'lists.mangaSelected',
  'mangas.addedToLibraryBy',
  'profile.importUnmatched',
  'settings.restoreUnmatched',
  'settings.restoreUnmatchedChapters',
  'settings.restoreUnmatchedCount',
  'settings.trackers.unmatched',
];
/** Flattens a nested table into dotted key → text, failing on anything that is not a text. */
function flatten(node: unknown, prefix = ''): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(node as Record<string, unknown>)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof value === 'string') out[key] = value;
    else if (value && typeof value === 'object') Object.assign(out, flatten(value, key));
    else throw new Error(`${key} holds ${String(value)}`);
  }
  return out;
}

const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

const flat = Object.fromEntries(LANGUAGES.map((language) => [language, flatten(TABLES[language])])) as Record<
  Language,
  Record<string, string>
>;
const english = flat.en;
const others = LANGUAGES.filter((language) => language !== 'en');

test('the counted texts read differently for one: a singular beside each plural in English', () => {
  const singulars = Object.keys(english).filter((key) => key.endsWith('_one'));
  expect(singulars.sort()).toEqual(COUNTED_KEYS.map((key) => `${key}_one`).sort());
  expect(COUNTED_KEYS.filter((key) => english[key] === undefined)).toEqual([]);
});

describe.each(others)('the %s table', (language) => {
  const table = flat[language];

  test('holds exactly the English keys', () => {
    expect(Object.keys(table).sort()).toEqual(Object.keys(english).sort());
  });

  test('uses the same placeholders as English in every text', () => {
    const mismatches = Object.keys(english).filter(
      (key) => placeholders(table[key] ?? '').join() !== placeholders(english[key]).join(),
    );
    expect(mismatches).toEqual([]);
  });

  test('is a translation, not a copy of English', () => {
    const copied = Object.keys(english).filter((key) => table[key] === english[key]);
    // Brand names, loanwords and the support message may match; the bulk must not.
    expect(copied.length).toBeLessThan(25);
    expect(table['chapters.youreUpToDate']).not.toBe(english['chapters.youreUpToDate']);
    // The support message names the same address in every language, but its words are translated.
    expect(table['common.unableToContactSupport']).not.toBe(english['common.unableToContactSupport']);
  });
});

describe.each(LANGUAGES)('texts of %s', (language) => {
  const table = flat[language];

  test('are non-empty and keep markup to the one emphasised text', () => {
    expect(Object.values(table).filter((text) => text.trim() === '')).toEqual([]);
    const withMarkup = Object.keys(table).filter((key) => /[<>]/.test(table[key]));
    expect(withMarkup).toEqual(['onboarding.chooseModeDescription']);
    expect(table['onboarding.chooseModeDescription'].match(/<strong>[^<]+<\/strong>/g)).toHaveLength(2);
  });

  test('use only the known placeholder names', () => {
    const names = new Set(Object.values(table).flatMap(placeholders));
    for (const name of names)
      expect([
        'count',
        'number',
        'name',
        'version',
        'email',
        'seconds',
        'x',
        'titles',
        'date',
        'service',
        'username',
      ]).toContain(name);
  });

  test("the widget slide names the feed by the feed slide's own title", () => {
    const feedTitle = table['welcome-flow.next-chapters.title'].toLowerCase();
    expect(table['welcome-flow.home-widget.description'].toLowerCase()).toContain(feedTitle);
  });

  test('write line breaks as newline characters, never as an escaped backslash-n', () => {
    expect(Object.values(table).filter((text) => text.includes('\\n'))).toEqual([]);
  });
});

test.each([
  ['common.updateAvailable', 'Update Quillbeck'],
  ['common.welcomeToQuillbeck', 'Welcome to Quillbeck!'],
  ['mangas.types.manga', 'Manga'],
  ['mangas.types.manhua', 'Manhua'],
  ['mangas.types.manhwa', 'Manhwa'],
  ['mangas.tags.generic', 'Other'],
  ['lists.oneMangaSelected', '1 Manga selected'],
  ['lists.mangaSelected', '{{count}} Manga selected'],
  ['common.goToX', 'Go to {{x}}'],
  ['chapters.youreUpToDate', "You're up to date with everything 👏"],
  [
    'auth.deleteAccountConfirmation',
    'Are you sure you want to delete your account?\nThis action cannot be undone.',
  ],
])('English %s reads %j', (key, text) => {
  expect(english[key]).toBe(text);
});
