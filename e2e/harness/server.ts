import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

export interface RunningServer {
  url: string;
  outboxDir: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** Starts a process that announces itself with one `PREFIX {json}` line on stdout. */
export function startAnnounced<T>(
  prefix: string,
  cwd: string,
  args: string[],
  env: Record<string, string> = {},
): Promise<{ info: T; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd,
      env: { ...process.env, QUILLBECK_STOP_WITH_PARENT: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr!.on('data', (chunk) => {
      stderr += chunk;
      if (process.env.E2E_SERVER_LOG) process.stderr.write(chunk);
    });
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      if (line.startsWith(prefix + ' '))
        resolve({ info: JSON.parse(line.slice(prefix.length + 1)) as T, child });
      else if (process.env.E2E_SERVER_LOG) console.log(line);
    });
    child.on('exit', (code) => reject(new Error(`${prefix} exited with ${code}\n${stderr.slice(-4000)}`)));
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 5000).unref();
  });
}

/** The real server on a free loopback port, with a fresh embedded database, serving the exported web app. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const { info, child } = await startAnnounced<{ url: string; outboxDir: string; dataDir: string }>(
    'QUILLBECK_TEST_SERVER',
    join(repoRoot, 'server'),
    ['--import', 'tsx', 'src/testing/test-server.ts'],
    { QUILLBECK_WEB_DIR: join(repoRoot, 'app', 'dist'), ...env },
  );
  return { ...info, stop: () => stopChild(child) };
}

/** The fake MyAnimeList API on a free loopback port. */
export async function startFakeMal(): Promise<{ url: string; stop(): Promise<void> }> {
  const { info, child } = await startAnnounced<{ url: string }>('FAKE_MAL', join(repoRoot, 'server'), [
    '--import',
    'tsx',
    'src/testing/fake-mal.ts',
  ]);
  return { ...info, stop: () => stopChild(child) };
}
