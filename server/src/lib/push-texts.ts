import type { Language } from './language.ts';

interface PushTexts {
  newChapters: (count: number) => string;
  more: (count: number) => string;
}

export const PUSH_TEXTS: Record<Language, PushTexts> = {
  en: {
    newChapters: (n) => (n === 1 ? '1 new chapter' : `${n} new chapters`),
    more: (n) => `${n} more`,
  },
  it: {
    newChapters: (n) => (n === 1 ? '1 nuovo capitolo' : `${n} nuovi capitoli`),
    more: (n) => (n === 1 ? '1 altro' : `altri ${n}`),
  },
  es: {
    newChapters: (n) => (n === 1 ? '1 capítulo nuevo' : `${n} capítulos nuevos`),
    more: (n) => `${n} más`,
  },
  pt: {
    newChapters: (n) => (n === 1 ? '1 novo capítulo' : `${n} novos capítulos`),
    more: (n) => `mais ${n}`,
  },
  fr: {
    newChapters: (n) => (n === 1 ? '1 nouveau chapitre' : `${n} nouveaux chapitres`),
    more: (n) => (n === 1 ? '1 autre' : `${n} autres`),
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
