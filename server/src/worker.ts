// `npm run worker`: runs queued jobs in a process of its own, beside servers started with
// QUILLBECK_IN_PROCESS_WORKER=false. Several may run at once; they share the queue on PostgreSQL.
import { openDatabase } from '#db/database.ts';
import { jobHandlers } from '#jobs/handlers.ts';
import { Worker, type WorkerLog } from '#jobs/worker.ts';
import { loadSettings, SettingsError } from '#settings.ts';

const line = (level: string) => (obj: object, msg: string) =>
  console[level === 'info' ? 'log' : 'error'](
    JSON.stringify({ level, time: new Date().toISOString(), msg, ...errFields(obj) }),
  );

function errFields(obj: object) {
  const err = (obj as { err?: unknown }).err;
  return err instanceof Error ? { ...obj, err: err.message } : obj;
}

async function main() {
  let settings;
  try {
    settings = loadSettings();
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(err.message);
      process.exit(2);
    }
    throw err;
  }
  if (settings.database.kind !== 'postgres') {
    console.error(
      'A separate worker needs PostgreSQL (QUILLBECK_DATABASE_URL=postgres://...): the embedded database ' +
        'serves one process, whose server runs the jobs itself.',
    );
    process.exit(2);
  }
  // The server applies the migrations; a worker only waits for the tables (its loop retries).
  const database = await openDatabase(settings.database);
  const log: WorkerLog = { info: line('info'), warn: line('warn'), error: line('error') };
  const handlers = jobHandlers(settings, {}, { log });
  const workers = Array.from(
    { length: settings.jobWorkers },
    () => new Worker({ db: database.db, handlers, leaseMs: settings.jobLeaseSeconds * 1000, log }),
  );
  for (const worker of workers) {
    worker.start();
    log.info({ workerId: worker.workerId }, 'worker started');
  }
  console.log(`QUILLBECK_WORKER ${JSON.stringify({ workerIds: workers.map((w) => w.workerId) })}`);

  const stop = async () => {
    await Promise.all(workers.map((w) => w.stop()));
    await database.close();
    process.exit(0);
  };
  process.once('SIGTERM', () => void stop());
  process.once('SIGINT', () => void stop());
}

await main();
