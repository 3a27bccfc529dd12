import cluster from 'node:cluster';
import { buildApp } from '#app.ts';
import { openDatabase, servingLimits, type Database } from '#db/database.ts';
import { loadSettings, SettingsError, startupWarnings, type Settings } from '#settings.ts';
import { seedIfEmpty } from '#scripts/seed.ts';
import { importCatalogueFile } from '#scripts/catalogue-import.ts';
import { catalogueSyncCommand } from '#catalogue-sync/command.ts';
import { isDatabaseOutage } from '#plugins/app/error-handler.ts';
import { counted } from '#lib/plural.ts';

const usage = `Usage:
  npm run server                           start the server (applies migrations first)
  npm run server -- migrate                apply the database migrations and exit
  npm run server -- catalogue import FILE  load a JSON-lines catalogue file
  npm run server -- catalogue sync         sync the catalogue once from QUILLBECK_CATALOGUE_SOURCES`;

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
        `Imported ${counted(report.imported, 'manga', 'mangas')} (${counted(report.chapters, 'chapter', 'chapters')}); ` +
          `${counted(report.skipped, 'line', 'lines')} skipped.`,
      );
      return report.skipped > 0 ? 2 : 0;
    } finally {
      await database.close();
    }
  }

  if (command === 'catalogue' && rest[0] === 'sync' && rest.length === 1) {
    const database = await openDatabase(settings.database);
    try {
      await database.migrate();
      return await catalogueSyncCommand(database, settings);
    } finally {
      await database.close();
    }
  }

  if (command !== undefined && command !== 'serve') {
    console.error(usage);
    return 64;
  }

  // A cluster worker only serves: the primary has prepared the database before forking it.
  if (cluster.isWorker)
    return serve(settings, await openDatabase(settings.database, servingLimits(settings)), announceWorker);

  for (const warning of startupWarnings(settings)) console.warn(`Warning: ${warning}`);
  const database = await openDatabase(settings.database);
  await database.migrate();
  if (settings.seed) {
    const t = Date.now();
    const seeded = await seedIfEmpty(database.db, settings, settings.seed);
    if (seeded)
      console.log(`Seeded the ${settings.seed} catalogue in ${((Date.now() - t) / 1000).toFixed(1)} s`);
  }
  if (settings.serverProcesses > 1) {
    await database.close();
    return servePrimary(settings);
  }
  if (settings.database.kind === 'postgres') {
    // Seeding ran without a statement limit; serving gets its own connections with one.
    await database.close();
    return serve(
      settings,
      await openDatabase(settings.database, servingLimits(settings)),
      announce(settings),
    );
  }
  return serve(settings, database, announce(settings));
}

type Announce = (port: number) => void;

async function serve(settings: Settings, database: Database, announced: Announce): Promise<number> {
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
  announced(bound && typeof bound === 'object' ? bound.port : settings.port);
  return -1;
}

const announce =
  (settings: Settings, detail = ''): Announce =>
  (port) => {
    const host = ['0.0.0.0', '::'].includes(settings.host) ? 'localhost' : settings.host;
    console.log(
      `Quillbeck is listening on http://${host}:${port} (API under /api/v1/, documentation at /api/docs${detail})`,
    );
  };

// The primary tells the listening address once every worker listens.
const announceWorker: Announce = () => {};

/**
 * Forks the server processes, which share the port through the cluster, and keeps their number:
 * one that dies is replaced. SIGTERM or SIGINT stops them all.
 */
function servePrimary(settings: Settings): number {
  const wanted = settings.serverProcesses;
  const live = new Map<number, { pid: number; forkedAt: number }>();
  const listening = new Set<number>();
  let started = false;
  let stopping = false;

  const fork = () => {
    if (stopping) return;
    const worker = cluster.fork();
    live.set(worker.id, { pid: worker.process.pid ?? 0, forkedAt: Date.now() });
  };

  const stopAll = (code: number) => {
    if (stopping) return;
    stopping = true;
    if (live.size === 0) process.exit(code);
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    // A process stuck in its shutdown is not waited for beyond this.
    setTimeout(() => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL');
    }, 10_000).unref();
    cluster.on('exit', () => {
      if (live.size === 0) process.exit(code);
    });
  };

  cluster.on('listening', (worker, address) => {
    if (listening.has(worker.id)) return;
    listening.add(worker.id);
    if (started) {
      console.log(`Server process ${worker.process.pid} is listening (a replacement)`);
    } else if (listening.size === wanted) {
      started = true;
      const pids = [...live.values()].map((w) => w.pid).join(', ');
      announce(settings, `; ${wanted} server processes: ${pids}`)(address.port);
    }
  });

  cluster.on('exit', (worker, code, signal) => {
    const gone = live.get(worker.id);
    live.delete(worker.id);
    listening.delete(worker.id);
    if (stopping) return;
    const how = signal ? `signal ${signal}` : `exit code ${code}`;
    if (!started) {
      // A process failing at start (bad address, database down) would fail again: give up.
      console.error(`A server process stopped while starting (${how}); stopping the others.`);
      stopAll(1);
      return;
    }
    console.error(`Server process ${worker.process.pid} stopped (${how}); starting another.`);
    // One dying soon after its start waits a second, so a fault that kills each new process does not spin.
    const lived = Date.now() - (gone?.forkedAt ?? 0);
    setTimeout(fork, lived < 10_000 ? 1000 : 0);
  });

  process.once('SIGINT', () => stopAll(0));
  process.once('SIGTERM', () => stopAll(0));
  for (let i = 0; i < wanted; i++) fork();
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
