import 'i18next';

import type { Table } from './import-table';

// `t()` takes only the catalogue's own keys: a key missing from the English table is a type error.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: Table };
    nsSeparator: false;
    returnNull: false;
  }
}
