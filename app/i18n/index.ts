import i18next, { type BackendModule, type LanguageDetectorAsyncModule } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { LANGUAGES, type Language } from '@quillbeck/server/wire';

import { languageChoiceState, readStoredValue } from '#/services/persisted';
import { preferredLanguageTags } from '#/services/preferred-languages';
import { settings } from '#/services/settings';

import en from './en.json';
import { importTable, type Table } from './import-table';

export const DEFAULT_LANGUAGE = 'en';

export { LANGUAGES, type Language };

/** Every dotted key of the catalogue, e.g. `'auth.emailVerificationWall.title'`. */
type KeyPaths<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${KeyPaths<T[K]>}`;
}[keyof T & string];
export type MessageKey = KeyPaths<Table>;

export function isLanguage(code: string | null | undefined): code is Language {
  return !!code && (LANGUAGES as readonly string[]).includes(code);
}

/** The language part of the device's first preferred locale, or nothing when the device gives none. */
export function deviceLanguageCode(): string | undefined {
  let tag: string | undefined;
  try {
    [tag] = preferredLanguageTags();
  } catch {
    tag = undefined;
  }
  const code = tag?.split(/[-_]/)[0];
  return code ? code.toLowerCase() : undefined;
}

export async function detectLanguage(): Promise<string | undefined> {
  return deviceLanguageCode();
}

/** Only the device's first language counts: another language, or none, gets English. */
export function chooseLanguage(code: string | null | undefined): Language {
  const language = code?.toLowerCase().split(/[-_]/)[0];
  return isLanguage(language) ? language : DEFAULT_LANGUAGE;
}

/** The language the reader chose in the settings, or nothing when they never chose (or chose the device's). */
export async function storedLanguageChoice(): Promise<Language | null> {
  const choice = await readStoredValue(languageChoiceState);
  return isLanguage(choice) ? choice : null;
}

/** The reader's choice when they made one, else the device's language (English when it is none of ours). */
export async function preferredLanguage(): Promise<Language> {
  return (await storedLanguageChoice()) ?? chooseLanguage(deviceLanguageCode());
}

/** Each language named in itself, the same in every table, so a reader finds their own whatever the app shows. */
export const LANGUAGE_NAMES: Record<Language, string> = {
  en: 'English',
  it: 'Italiano',
  es: 'Español',
  pt: 'Português',
  fr: 'Français',
};

/** The app's language: i18next's once it has chosen one, else the one it is about to choose. */
export function currentLanguage(): string {
  return i18n.language || chooseLanguage(deviceLanguageCode());
}

const languageDetector: LanguageDetectorAsyncModule = {
  type: 'languageDetector',
  async: true,
  init: () => {},
  detect: preferredLanguage,
  // Only a choice in the settings is stored, by the settings themselves.
  cacheUserLanguage: () => {},
};

/** A table as installed: the support message is completed with the configured address. */
function installedTable(table: Table, supportEmail: string = settings.supportEmail): Table {
  const installed: Table = JSON.parse(JSON.stringify(table));
  // A plain replace, not interpolation: the address is inserted as written, the same in every language.
  installed.common.unableToContactSupport = installed.common.unableToContactSupport
    .split('{{email}}')
    .join(supportEmail);
  return installed;
}

// English comes with the app's code (it is also every other table's fallback); another language's
// table is fetched when that language is first needed, which the start waits for before it draws.
const tableBackend: BackendModule = {
  type: 'backend',
  init: () => {},
  read: (language, _namespace, callback) => {
    importTable(isLanguage(language) ? language : DEFAULT_LANGUAGE).then(
      (table) => callback(null, installedTable(table)),
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), null),
    );
  },
};

export const i18n = i18next;

let starting: Promise<void> | null = null;

/** Installs the tables, the detector and the fallback once; later calls share the same start. */
export function initI18n(): Promise<void> {
  if (i18n.isInitialized) return Promise.resolve();
  if (!starting) {
    starting = i18n
      .use(languageDetector)
      .use(tableBackend)
      .use(initReactI18next)
      .init({
        resources: { [DEFAULT_LANGUAGE]: { translation: installedTable(en) } },
        // The bundled English does not stop the backend from loading the other languages.
        partialBundledLanguages: true,
        supportedLngs: [...LANGUAGES],
        fallbackLng: DEFAULT_LANGUAGE,
        ns: ['translation'],
        defaultNS: 'translation',
        keySeparator: '.',
        nsSeparator: false,
        returnNull: false,
        returnEmptyString: false,
        interpolation: { escapeValue: false },
        react: { useSuspense: false },
      })
      .then(
        () => undefined,
        (error: unknown) => {
          starting = null;
          throw error;
        },
      );
  }
  return starting;
}
