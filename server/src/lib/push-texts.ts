import type { Language } from './language.ts';
import { byCount } from './plural.ts';

interface PushTexts {
  newChapters: (count: number) => string;
  more: (count: number) => string;
}

export const PUSH_TEXTS: Record<Language, PushTexts> = {
  en: {
    newChapters: (n) => byCount('en', n, { one: '1 new chapter', other: `${n} new chapters` }),
    more: (n) => `${n} more`,
  },
  it: {
    newChapters: (n) => byCount('it', n, { one: '1 nuovo capitolo', other: `${n} nuovi capitoli` }),
    more: (n) => byCount('it', n, { one: '1 altro', other: `altri ${n}` }),
  },
  es: {
    newChapters: (n) => byCount('es', n, { one: '1 capítulo nuevo', other: `${n} capítulos nuevos` }),
    more: (n) => `${n} más`,
  },
  pt: {
    newChapters: (n) => byCount('pt', n, { one: '1 novo capítulo', other: `${n} novos capítulos` }),
    more: (n) => `mais ${n}`,
  },
  fr: {
    newChapters: (n) => byCount('fr', n, { one: '1 nouveau chapitre', other: `${n} nouveaux chapitres` }),
    more: (n) => byCount('fr', n, { one: '1 autre', other: `${n} autres` }),
  },
};

/** Series named in a notification before the rest are summed up. */
const NAMED_SERIES = 3;

/** The notification about a run's new chapters: the count as its title, the series names as its body. */
export function newChaptersNotice(
  language: Language,
  series: readonly { title: string; chapters: number }[],
): { title: string; body: string } {
  const t = PUSH_TEXTS[language];
  const total = series.reduce((sum, s) => sum + s.chapters, 0);
  const names = series.slice(0, NAMED_SERIES).map((s) => s.title);
  const rest = series.length - names.length;
  const body = new Intl.ListFormat(language, { type: 'conjunction' }).format(
    rest > 0 ? [...names, t.more(rest)] : names,
  );
  return { title: t.newChapters(total), body };
}
