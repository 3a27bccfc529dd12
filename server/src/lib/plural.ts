const rules = new Map<string, Intl.PluralRules>();

/** The form for a count by the language's own plural rules: French says "0 chapitre", English "0 chapters". */
export function byCount<T>(language: string, count: number, forms: { one: T; other: T }): T {
  let rule = rules.get(language);
  if (!rule) rules.set(language, (rule = new Intl.PluralRules(language)));
  return rule.select(count) === 'one' ? forms.one : forms.other;
}

/** A count and its noun, in English: "1 chapter", "3 chapters". */
export const counted = (count: number, one: string, other: string): string =>
  `${count} ${byCount('en', count, { one, other })}`;
