// `npm run docs:settings`: writes docs/settings.md, the one table of the server's settings, from
// settings.ts's own lines of documentation.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { settingDocs } from '#settings.ts';

export const SETTINGS_DOC = new URL('../../../docs/settings.md', import.meta.url);

const cell = (text: string) => text.replaceAll('|', '\\|');

/** The page as Prettier would lay it out: every column padded to its widest cell. */
export function settingsPage(): string {
  const rows = [
    ['Setting', 'Default', 'Meaning'],
    ...settingDocs.map((doc) => [
      doc.names.map((name) => `\`${name}\``).join(' / '),
      doc.default,
      doc.meaning,
    ]),
  ].map((row) => row.map(cell));
  const widths = rows[0].map((_, column) => Math.max(3, ...rows.map((row) => row[column].length)));
  const line = (row: string[]) => `| ${row.map((text, column) => text.padEnd(widths[column])).join(' | ')} |`;
  const table = [line(rows[0]), line(widths.map((width) => '-'.repeat(width))), ...rows.slice(1).map(line)];
  return [
    '# Server settings',
    '',
    'Read from the environment at start and checked; a bad value stops the server with a message naming the setting.',
    'This page is written by `npm run docs:settings` from `server/src/settings.ts`; edit the table there.',
    '',
    ...table,
    '',
  ].join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) writeFileSync(SETTINGS_DOC, settingsPage());
