/**
 * The browser's preferred languages, most preferred first, as language tags ("pt-BR"). Read from
 * `navigator` directly: the device library's web binding also works out number formats for each
 * locale, which costs the start tens of milliseconds for a language code.
 */
export function preferredLanguageTags(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}
