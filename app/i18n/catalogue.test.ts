import { LANGUAGES, type Language } from '#/i18n';

import en from './en.json';
import es from './es.json';
import fr from './fr.json';
import it from './it.json';
import pt from './pt.json';

// The tables as written; the app fetches all but English when first needed.
const TABLES: Record<Language, unknown> = { en, it, es, pt, fr };

// The catalogue's complete key list, by namespace: [how many, the names after the namespace].
const KEY_LIST: Record<string, [number, string]> = {
  auth: [
    35,
    'accountDeleted, alreadyHaveAnAccount, changeAvatar, createProfile, deleteAccount, deleteAccountConfirmation, deleteAccountDoubleConfirmation, dontHaveAccount, dontHaveAnAccount, emailVerificationWall.checkAgain, emailVerificationWall.description, emailVerificationWall.resendEmail, emailVerificationWall.resendEmailButton, emailVerificationWall.resendEmailSuccess, emailVerificationWall.resendEmailWithoutEmail, emailVerificationWall.title, emailVerificationWall.waitToResend, forgotPassword, helpIsOnTheWay, noAvatarsFound, passwordReset, passwordResetConfirm, setUsernameWall.description, setUsernameWall.title, signIn, signInForNextChapters, signInForProfile, signInWithGoogle, signOut, signOutConfirmation, signUp, signUpToContinue, signUpWithGoogle, signedOut, welcomeBack',
  ],
  chapters: [
    33,
    'avgRating, chapterNumber, chapterNumberShort, discoverNewManga, fromChapter, history.lastMonth, history.lastWeek, history.lastYear, history.older, history.today, history.yesterday, infoAboutTheChapter, markAsUnreadDescription, markPreviousAsRead, markPreviousAsReadDescription, markVolumeAsRead, markVolumeAsReadDescription, markVolumeAsUnread, markVolumeAsUnreadDescription, nextChapter, nextChapters, noChaptersFound, noChaptersRead, pages, previousChapter, publishedAt, readHistory, toChapter, volume, volumeNumber, volumeNumberShort, youReadItAt, youreUpToDate',
  ],
  common: [
    74,
    'actions, apply, back, bulkActions, cancel, chapters, checkInternetConnection, clear, close, community, confirm, contactSupport, continue, copiedToClipboard, copy, data, day, days, delete, done, edit, error, goToHome, goToProfile, goToSignIn, goToX, hidePassword, hour, hours, info, latestVersion, markAllAsRead, markAllAsUnread, markAsRead, markAsUnread, month, months, new, next, no, offline, ops, pages, rating.bad, rating.good, rating.meh, rating.ok, rating.terrible, rating.wow, reload, remove, rename, retry, scrollToTop, search, seeDetails, select, share, showPassword, skip, startImport, startTypingToSearch, tryAgain, unableToContactSupport, update, updateAvailable, updateAvailableDescription, volumes, weGotYouCovered, welcomeToQuillbeck, wow, year, yes, yourVersion',
  ],
  errors: [
    12,
    'chapterDetail, loadFailed, mangaDetail, network, notFound, pageDoesntExist, server, signInWithApple.unavailable, signInWithApple.unknown, signInWithGoogle.inProgress, signInWithGoogle.playServicesNotAvailable, signInWithGoogle.unknown',
  ],
  explore: [7, 'adaptedToAnime, highRating, latest, mostFollowedNew, popular, title, trending'],
  fields: [
    39,
    'AniListUsername.label, AniListUsername.required, MALUsername.label, MALUsername.placeholder, MALUsername.required, confirmPassword.label, confirmPassword.placeholder, confirmPassword.required, confirmPassword.unmatched, customListName.label, customListName.placeholder, customListName.required, email.invalid, email.label, email.placeholder, email.required, email_or_username.label, email_or_username.placeholder, email_or_username.required, fromChapter.required, maxCharacters, minCharacters, password.label, password.lowerCaseRequired, password.numberRequired, password.placeholder, password.required, password.specialCharRequired, password.strengthCheck.lowercase, password.strengthCheck.minLength, password.strengthCheck.number, password.strengthCheck.specialChar, password.strengthCheck.uppercase, password.upperCaseRequired, required, toChapter.required, username.label, username.placeholder, username.required',
  ],
  lists: [
    27,
    'addManga, addToList, customListDeleted, customListNotFound, deleteCustomList, deleteCustomListConfirmation, mangaAddedToCountLists, mangaAddedToList, mangaCount, mangaRemovedFromAllLists, mangaRemovedFromCustomList, mangaSelected, mangasRemovedFromCustomList, noCustomListsFound, oneMangaSelected, removeManga, removeMangaConfirmation, removeMangas, removeMangasConfirmation, sorting.alphabetical, sorting.ascending, sorting.descending, sorting.lastAdded, sorting.lastRead, sorting.sortBy, sorting.sortDirection, startAddingManga',
  ],
  mangas: [
    31,
    'addToLibrary, addedToLibrary, addedToLibraryBy, alternativeTitles, completed, continueReading, creators.artist, creators.author, firstChapterAt, infoAboutTheManga, lastChapterAt, noMangasFound, notificationsTurnedOff, notificationsTurnedOn, ongoing, removeFromLibrary, removeFromLibraryDescription, removedFromLibrary, stopReading, tags.content, tags.demographic, tags.format, tags.generic, tags.genre, tags.theme, turnOffNotifications, turnOnNotifications, types.manga, types.manhua, types.manhwa, youAreReadingSince',
  ],
  onboarding: [
    16,
    'chooseManga, chooseMangaDescription, chooseMangaDisclaimer, chooseModeDescription, completed, completedDescription, illDoItLater, illDoItLaterDescription, importFromMAL, importFromMALDescription, importFromMALInProgress, importNotStarted, manuallyChooseManga, welcome, welcomeAboard, whichMangasHaveYouRead',
  ],
  profile: [
    30,
    'changeUsername, chaptersRead, completed, createCustomList, createFirstCustomList, customListEmpty, customLists, dropped, helloThere, helloX, importFromAniListFailed, importFromAniListFinished, importFromAniListInProgress, importFromMALFailed, importFromMALFinished, importFromMALInProgress, library, mangasRead, noCompletedMangas, noDroppedMangas, noReadingMangas, noStats, pagesRead, profile, reading, readingTime, renameCustomList, stats, yourCustomLists, yourLibrary',
  ],
  quickActions: [5, 'nextChapters, profile, search, subtitle, title'],
  reviewDialog: [5, 'askForReview, description, submit, success, title'],
  settings: [
    36,
    'appearance, copyFeedAddress, dark, exportLibrary, exportLibraryDescription, exportLibraryFile, exportMALFile, feedAddressReset, importFromAniList, importFromAniListDescription, importFromMAL, importFromMALDescription, importFromMALFinished, importingFromAniList, importingFromMAL, libraryExported, light, newChapterNotifications, newChapterNotificationsDescription, nsfw, nsfwDescription, privateFeed, privateFeedDescription, resetFeedAddress, resetFeedAddressConfirmation, restoreFailed, restoreFinished, restoreFromBackup, restoreStarted, restoreUnmatched, restoringFromBackup, settings, system, trackers.anilist, trackers.mal, userId',
  ],
  'welcome-flow': [
    8,
    'custom-lists.description, custom-lists.title, discover.description, discover.title, home-widget.description, home-widget.title, next-chapters.description, next-chapters.title',
  ],
  widget: [2, 'signedOut, unavailable'],
};

const LISTED_KEYS = Object.entries(KEY_LIST).flatMap(([namespace, [, names]]) =>
  names.split(', ').map((name) => `${namespace}.${name}`),
);

// Texts with a count that reads differently for one: the listed key is the plural text (and the one
// i18next falls back to for any other form), `_one` beside it the singular.
const COUNTED_KEYS = [
  'common.chapters',
  'fields.maxCharacters',
  'fields.minCharacters',
  'fields.password.strengthCheck.minLength',
  'lists.mangaAddedToCountLists',
  'lists.mangaCount',
  'lists.mangaSelected',
  'mangas.addedToLibraryBy',
  'settings.restoreUnmatched',
];
const EXPECTED_KEYS = [...LISTED_KEYS, ...COUNTED_KEYS.map((key) => `${key}_one`)];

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

describe('the key list', () => {
  test('counts 360 keys, each namespace as announced', () => {
    for (const [namespace, [count, names]] of Object.entries(KEY_LIST)) {
      expect([namespace, names.split(', ').length]).toEqual([namespace, count]);
    }
    expect(new Set(LISTED_KEYS).size).toBe(360);
    expect(COUNTED_KEYS.filter((key) => !LISTED_KEYS.includes(key))).toEqual([]);
  });

  test('the English table holds exactly the listed keys and the singular forms of the counted ones', () => {
    expect(Object.keys(english).sort()).toEqual([...EXPECTED_KEYS].sort());
  });

  test.each([
    ['mangas.types.', ['manga', 'manhwa', 'manhua']],
    ['mangas.tags.', ['content', 'demographic', 'format', 'generic', 'genre', 'theme']],
    ['mangas.creators.', ['artist', 'author']],
  ])('every value the backend sends has its key under %s', (prefix, values) => {
    for (const language of LANGUAGES) {
      for (const value of values) expect(flat[language][`${prefix}${value}`]).toEqual(expect.any(String));
    }
  });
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
      expect(['count', 'number', 'name', 'version', 'email', 'seconds', 'x', 'titles']).toContain(name);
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
