import { buildApp } from './app.ts';
import { openDatabase } from './db/database.ts';
import { loadSettings, SettingsError } from './settings.ts';
import { seedIfEmpty } from './scripts/seed.ts';
import { importCatalogueFile } from './scripts/catalogue-import.ts';
import { isDatabaseOutage } from './plugins/app/error-handler.ts';

const usage = `Usage:
  npm run server                           start the server (applies migrations first)
  npm run server -- migrate                apply the database migrations and exit
  npm run server -- catalogue import FILE  load a JSON-lines catalogue file`;

async function main(argv: string[]): Promise<number> {
  const settings = loadSettings();
  const [command, ...rest] = argv;

  if (command === 'migrate') {
    const database = await openDatabase(settings.database);
    try {
      await database.migrate();
      console.log('Migrations applied.');
    } finally {
      await database.close();
    }
    return 0;
  }

  if (command === 'catalogue' && rest[0] === 'import' && rest[1]) {
    const database = await openDatabase(settings.database);
    try {
      await database.migrate();
      const report = await importCatalogueFile(database.db, rest[1], (line, message) =>
        console.error(`line ${line}: ${message} (skipped)`),
      );
      console.log(
        `Imported ${report.imported} mangas (${report.chapters} chapters); ${report.skipped} lines skipped.`,
      );
      return report.skipped > 0 ? 2 : 0;
    } finally {
      await database.close();
    }
  }

  if (command !== undefined && command !== 'serve') {
    console.error(usage);
    return 64;
  }

  const database = await openDatabase(settings.database);
  await database.migrate();
  if (settings.seed) {
    const t = Date.now();
    const seeded = await seedIfEmpty(database.db, settings, settings.seed);
    if (seeded)
      console.log(`Seeded the ${settings.seed} catalogue in ${((Date.now() - t) / 1000).toFixed(1)} s`);
  }
  const app = await buildApp(settings, { database });
  app.addHook('onClose', () => database.close());
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  await app.listen({ port: settings.port, host: settings.host });
  const bound = app.server.address();
  const port = bound && typeof bound === 'object' ? bound.port : settings.port;
  const host = ['0.0.0.0', '::'].includes(settings.host) ? 'localhost' : settings.host;
  console.log(
    `Quillbeck is listening on http://${host}:${port} (API under /api/v1/, documentation at /api/docs)`,
  );
  return -1;
}

main(process.argv.slice(2)).then(
  (code) => {
    if (code >= 0) process.exit(code);
  },
  (err: unknown) => {
    if (err instanceof SettingsError || (err instanceof Error && err.name === 'DatabaseLockedError')) {
      console.error(err.message);
    } else if (isDatabaseOutage(err)) {
      let root = err as { message?: string; cause?: unknown };
      while (root.cause) root = root.cause as typeof root;
      console.error(
        `Cannot reach the database named by QUILLBECK_DATABASE_URL: ${root.message ?? 'no answer'}`,
      );
    } else {
      console.error(err);
    }
    process.exit(1);
  },
);
