import type { ImportStatus } from '#/backend/records';
import { isImportingFromMAL } from '#/features/import/is-importing-from-mal';

test.each<[string, ImportStatus | null | undefined, boolean]>([
  ['no status', undefined, false],
  ['a null status', null, false],
  ['never imported (no mal)', {}, false],
  ['an empty mal', { mal: {} }, false],
  ['a mal without a start', { mal: { status_code: 0, completed_at: 10 } }, false],
  ['the first import running', { mal: { started_at: 10, status_code: 0 } }, true],
  [
    'the first import running, null completion',
    { mal: { started_at: 10, completed_at: null, status_code: 0 } },
    true,
  ],
  [
    'an import completed after its start',
    { mal: { started_at: 10, completed_at: 20, status_code: 0 } },
    false,
  ],
  ['a completion equal to the start', { mal: { started_at: 10, completed_at: 10, status_code: 0 } }, false],
  [
    'a new import after an older finished one',
    { mal: { started_at: 30, completed_at: 20, status_code: 0 } },
    true,
  ],
])('%s', (_, status, expected) => {
  expect(isImportingFromMAL(status)).toBe(expected);
});
