import en from './en.json';

/** A table of messages, shaped as the English one. */
export type Table = typeof en;

// The dynamic imports of the tables beside English, alone in their module so that tests (jest has no
// dynamic import) can stand plain requires in for them. Each becomes its own small chunk on the web.
export function importTable(language: 'it' | 'es' | 'pt' | 'fr' | 'en'): Promise<Table> {
  switch (language) {
    case 'it':
      return import('./it.json').then(tableOf);
    case 'es':
      return import('./es.json').then(tableOf);
    case 'pt':
      return import('./pt.json').then(tableOf);
    case 'fr':
      return import('./fr.json').then(tableOf);
    case 'en':
      return Promise.resolve(en);
  }
}

// A JSON module comes back as its default export or, through some interop paths, as itself.
const tableOf = (module: { default: Table } | Table): Table =>
  'default' in module ? (module.default as Table) : module;
