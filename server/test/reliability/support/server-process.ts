// The real server (`src/main.ts`) as a child process on 127.0.0.1, with its log kept in memory.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sharedMediaDir } from './databases.ts';

export const serverDir = fileURLToPath(new URL('../../..', import.meta.url));

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** Everything the process wrote to stdout and stderr so far. */
  log(): string;
  /** The process is still running. */
  alive(): boolean;
  kill(signal: NodeJS.Signals): Promise<void>;
  /** SIGTERM, then waits for the exit and removes the process's folder. */
  stop(): Promise<void>;
  outboxDir: string;
}

export interface ServerOptions {
  databaseUrl: string;
  /** Settings on top of the defaults below (a value of undefined removes a variable). */
  env?: Record<string, string | undefined>;
  /** Keep the log (secrets test); otherwise only its last 64 kB. */
  keepLog?: boolean;
}

export async function startServer(options: ServerOptions): Promise<ServerProcess> {
  const dir = mkdtempSync(join(tmpdir(), 'quillbeck-reliability-server-'));
  const outboxDir = join(dir, 'outbox');
  const env: Record<string, string | undefined> = {
    ...process.env,
    NODE_ENV: 'production',
    PORT: '0',
    HOST: '127.0.0.1',
    QUILLBECK_DATABASE_URL: options.databaseUrl,
    QUILLBECK_OUTBOX_DIR: outboxDir,
    QUILLBECK_MEDIA_DIR: sharedMediaDir,
    QUILLBECK_WEB_DIR: join(dir, 'web'),
    QUILLBECK_SEED: '',
    QUILLBECK_LOG_LEVEL: 'warn',
    QUILLBECK_AUTH_RATE_LIMIT: '100000',
    QUILLBECK_MAL_API_URL: 'http://127.0.0.1:9/v2',
    ...options.env,
  };
  for (const key of Object.keys(env)) if (env[key] === undefined) delete env[key];
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: env as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const keep = (chunk: Buffer) => {
    log += chunk.toString('utf8');
    if (!options.keepLog && log.length > 65_536) log = log.slice(-65_536);
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start in 60 s:\n${log}`)), 60_000);
    const onData = () => {
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(log);
      if (m) {
        clearTimeout(timer);
        child.stdout!.off('data', onData);
        resolve(m[1]);
      }
    };
    child.stdout!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with ${code} before listening:\n${log}`));
    });
  });

  const alive = () => child.exitCode === null && child.signalCode === null;
  return {
    url,
    child,
    outboxDir,
    log: () => log,
    alive,
    kill: async (signal) => {
      if (alive()) child.kill(signal);
      await exited;
    },
    stop: async () => {
      if (alive()) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await exited;
        clearTimeout(timer);
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
