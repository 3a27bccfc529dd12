// What XML 1.0 can carry: a feed or an export holding anything else is refused whole by a strict
// reader, so text is cleaned at the catalogue's door and again where a document is written.

/** Characters XML 1.0 cannot hold at all, even escaped or in CDATA (lone surrogates included). */
const NOT_XML = /[^\t\n\r\x20-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

/** The text without the characters XML cannot hold. */
export const xmlChars = (text: string) => text.replace(NOT_XML, '');

/** Text as element content or an attribute value: only valid characters, markup escaped. */
export const xmlEscape = (text: string) =>
  xmlChars(text)
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');

/** Text inside CDATA; a "]]>" in it is split across two sections. */
export const cdata = (text: string) => `<![CDATA[${xmlChars(text).replaceAll(']]>', ']]]]><![CDATA[>')}]]>`;
