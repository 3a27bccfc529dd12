import type { MessageKey } from '#/i18n';

type Catalogue = typeof import('#/i18n');

/** Loads a fresh catalogue (and a fresh i18next) on a device with the given preferred languages. */
async function startOn(
  tags: string[],
  supportEmail?: string,
  beforeStart: (catalogue: Catalogue) => void = () => undefined,
  storedChoice?: string,
): Promise<{ catalogue: Catalogue; settingsEmail: string }> {
  const { settings } = jest.requireActual<typeof import('#/services/settings')>('#/services/settings');
  let catalogue!: Catalogue;
  await jest.isolateModulesAsync(async () => {
    if (storedChoice !== undefined) {
      // The device's store as this fresh start sees it.
      const storage = jest.requireMock<{ setItem: (key: string, value: string) => Promise<void> }>(
        '@react-native-async-storage/async-storage',
      );
      await storage.setItem('language', storedChoice);
    }
    jest.doMock('#/services/preferred-languages', () => ({ preferredLanguageTags: () => tags }));
    if (supportEmail) jest.doMock('#/services/settings', () => ({ settings: { ...settings, supportEmail } }));
    // The module itself is not mocked; its imports still see the mocks above.
    catalogue = jest.requireActual<Catalogue>('#/i18n');
    beforeStart(catalogue);
    await catalogue.initI18n();
  });
  return { catalogue, settingsEmail: supportEmail ?? settings.supportEmail };
}

afterEach(() => {
  jest.dontMock('#/services/preferred-languages');
  jest.dontMock('#/services/settings');
});

describe('choosing the language', () => {
  test.each([
    [['de-DE'], 'en', 'Update Quillbeck'],
    [['pt-BR'], 'pt', 'Atualize o Quillbeck'],
    [['pt-PT'], 'pt', 'Atualize o Quillbeck'],
    [['it-IT'], 'it', 'Aggiorna Quillbeck'],
    [['es-MX', 'en-US'], 'es', 'Actualiza Quillbeck'],
    [['fr-CA'], 'fr', 'Mettez à jour Quillbeck'],
    // Only the first preferred language counts, so a German device with French second stays English.
    [['de-DE', 'fr-CA'], 'en', 'Update Quillbeck'],
    [[], 'en', 'Update Quillbeck'],
  ])('device %j shows %s', async (tags, language, text) => {
    const { catalogue } = await startOn(tags);
    expect(catalogue.i18n.language).toBe(language);
    expect(catalogue.i18n.t('common.updateAvailable')).toBe(text);
  });

  test.each([
    ['pt', 'pt'],
    ['PT', 'pt'],
    ['pt-BR', 'pt'],
    ['zh_Hant', 'en'],
    ['de', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    [null, 'en'],
  ])('chooseLanguage(%j) is %s', async (code, expected) => {
    const { chooseLanguage } = jest.requireActual<Catalogue>('#/i18n');
    expect(chooseLanguage(code)).toBe(expected);
  });

  test('the start fetches the chosen language and no other', async () => {
    const { catalogue } = await startOn(['es-ES']);
    const loaded = catalogue.LANGUAGES.filter((language) =>
      catalogue.i18n.hasResourceBundle(language, 'translation'),
    );
    expect(loaded.sort()).toEqual(['en', 'es']);
    // A language asked for later is fetched before the switch answers.
    await catalogue.i18n.changeLanguage('fr');
    expect(catalogue.i18n.t('common.updateAvailable')).toBe('Mettez à jour Quillbeck');
  });

  test.each([
    [['it-IT'], 'it'],
    [['de-DE', 'fr-FR'], 'en'],
  ])(
    'on a device preferring %j, requests made before the start has chosen already name %s',
    async (tags, language) => {
      let beforeStart: string | undefined;
      const { catalogue } = await startOn(
        tags,
        undefined,
        (fresh) => (beforeStart = fresh.currentLanguage()),
      );
      expect(beforeStart).toBe(language);
      expect(catalogue.currentLanguage()).toBe(language);
      expect(catalogue.i18n.language).toBe(language);
    },
  );

  test.each([
    [['de-DE'], '"it"', 'it'],
    [['fr-FR'], '"en"', 'en'],
    // Nothing chosen, or a choice the app no longer has, leaves the device's language.
    [['fr-FR'], 'null', 'fr'],
    [['pt-BR'], '"de"', 'pt'],
  ])(
    'on a device preferring %j with %s chosen in the settings, the app starts in %s',
    async (tags, stored, language) => {
      const { catalogue } = await startOn(tags, undefined, undefined, stored);
      expect(catalogue.i18n.language).toBe(language);
      await expect(catalogue.preferredLanguage()).resolves.toBe(language);
    },
  );

  test('the detector reports the first locale language alone, or nothing', async () => {
    const { catalogue } = await startOn(['pt-BR', 'it-IT']);
    await expect(catalogue.detectLanguage()).resolves.toBe('pt');
    const none = await startOn([]);
    await expect(none.catalogue.detectLanguage()).resolves.toBeUndefined();
  });
});

describe('lookup', () => {
  let catalogue: Catalogue;
  beforeAll(async () => {
    ({ catalogue } = await startOn(['it-IT']));
  });

  test('initI18n is idempotent and resolves once ready', async () => {
    const first = catalogue.initI18n();
    const second = catalogue.initI18n();
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(catalogue.i18n.isInitialized).toBe(true);
    expect(catalogue.i18n.language).toBe('it');
  });

  test('nested names with hyphens and underscores resolve', () => {
    const en = catalogue.i18n.getFixedT('en');
    expect(en('welcome-flow.next-chapters.title')).toBe('Next Chapters');
    expect(en('fields.email_or_username.label')).toBe('Email or Username');
    expect(en('auth.emailVerificationWall.title')).toBe('Verify your email');
    expect(catalogue.i18n.t('auth.emailVerificationWall.title')).toBe('Verifica la tua email');
  });

  test('placeholders are filled by name', () => {
    const en = catalogue.i18n.getFixedT('en');
    expect(en('fields.minCharacters', { count: 3 })).toBe('This field should be at least 3 characters long');
    expect(en('auth.emailVerificationWall.waitToResend', { seconds: 42 })).toBe('Wait 42s to Resend');
    expect(en('chapters.chapterNumber', { number: 12 })).toBe('Chapter 12');
    expect(catalogue.i18n.t('lists.deleteCustomList', { name: 'Preferiti' })).toBe('Elimina Preferiti');
  });

  test.each([
    [0, 'characters'],
    [1, 'character'],
    [2, 'characters'],
    [21, 'characters'],
  ])('a count of %i takes the form English gives it', (count, noun) => {
    const en = catalogue.i18n.getFixedT('en');
    expect(en('lists.mangaSelected', { count })).toBe(`${count} Manga selected`);
    expect(en('fields.maxCharacters', { count })).toBe(`This field should be at most ${count} ${noun} long`);
  });

  test('values are inserted as given, without escaping or nesting', () => {
    const en = catalogue.i18n.getFixedT('en');
    expect(en('common.goToX', { x: 'Tom & Jerry <b>"1/2"</b>' })).toBe('Go to Tom & Jerry <b>"1/2"</b>');
    expect(en('common.goToX', { x: '{{count}} $t(common.back)' })).toBe('Go to {{count}} $t(common.back)');
  });

  test('markup written in a text is kept as written', () => {
    expect(catalogue.i18n.getFixedT('en')('onboarding.chooseModeDescription')).toContain(
      '<strong>MyAnimeList account</strong>',
    );
  });

  test('a key missing from the chosen language falls back to English', () => {
    catalogue.i18n.addResource('en', 'translation', 'common.onlyInEnglish', 'Only in English');
    expect(catalogue.i18n.language).toBe('it');
    // @ts-expect-error a key added at run time, which the catalogue's type does not know
    expect(catalogue.i18n.t('common.onlyInEnglish')).toBe('Only in English');
  });
});

describe('the support message', () => {
  test('ends with the configured support e-mail in every language, in the words of each', async () => {
    const { catalogue, settingsEmail } = await startOn(['fr-FR']);
    expect(settingsEmail).toMatch(/@/);
    await catalogue.i18n.loadLanguages([...catalogue.LANGUAGES]);
    expect(
      catalogue.LANGUAGES.filter((language) => !catalogue.i18n.hasResourceBundle(language, 'translation')),
    ).toEqual([]);
    const texts = catalogue.LANGUAGES.map((language) =>
      catalogue.i18n.getFixedT(language)('common.unableToContactSupport'),
    );
    // The address is the same everywhere; the words are each language's own.
    for (const text of texts) expect(text.endsWith(` ${settingsEmail}`)).toBe(true);
    expect(new Set(texts).size).toBe(texts.length);
    expect(texts[0]).toBe(`Unable to contact support, reach out at ${settingsEmail}`);
    expect(catalogue.i18n.t('common.unableToContactSupport')).toBe(texts[catalogue.LANGUAGES.indexOf('fr')]);
  });

  test('follows the setting rather than a built-in address', async () => {
    const { catalogue } = await startOn(['es-ES'], 'help+desk@example.test');
    expect(catalogue.i18n.t('common.unableToContactSupport')).toBe(
      'No se pudo contactar con el soporte, escríbenos a help+desk@example.test',
    );
  });
});

describe('counted texts', () => {
  test.each<[string[], MessageKey, number, string]>([
    [['en-US'], 'mangas.addedToLibraryBy', 1, 'Added to library by 1 user'],
    [['en-US'], 'mangas.addedToLibraryBy', 3, 'Added to library by 3 users'],
    [['en-US'], 'lists.mangaAddedToCountLists', 1, 'Manga added to 1 list'],
    [['it-IT'], 'common.chapters', 1, 'Capitolo'],
    [['it-IT'], 'common.chapters', 0, 'Capitoli'],
    // French counts 0 as one, and a million in a form of its own that falls back to the plural.
    [['fr-FR'], 'common.chapters', 0, 'Chapitre'],
    [['fr-FR'], 'lists.mangaCount', 1_000_000, '1000000 mangas'],
    [['es-ES'], 'lists.mangaAddedToCountLists', 1, 'Manga añadido a 1 lista'],
    [['pt-BR'], 'mangas.addedToLibraryBy', 1, 'Adicionado à biblioteca por 1 usuário'],
    [['pt-BR'], 'mangas.addedToLibraryBy', 2, 'Adicionado à biblioteca por 2 usuários'],
  ])('on %j, %s with a count of %d reads %j', async (tags, key, count, text) => {
    const { catalogue } = await startOn(tags);
    expect(catalogue.i18n.t(key, { count })).toBe(text);
  });

  test('a counted key asked without a count is its plural text, as the tab titles use it', async () => {
    const { catalogue } = await startOn(['fr-FR']);
    expect(catalogue.i18n.t('common.chapters')).toBe('Chapitres');
  });
});
