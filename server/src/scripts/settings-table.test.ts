import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import { SETTING_NAMES, settingDocs } from '#settings.ts';
import { SETTINGS_DOC, settingsPage } from '#scripts/settings-table.ts';

test('docs/settings.md is the table settings.ts writes (run `npm run docs:settings` after a change)', () => {
  expect(readFileSync(SETTINGS_DOC, 'utf8')).toBe(settingsPage());
});

test('each setting the server reads has one line in the table', () => {
  const documented = settingDocs.flatMap((doc) => doc.names);
  expect([...documented].sort()).toEqual([...SETTING_NAMES].sort());
});
