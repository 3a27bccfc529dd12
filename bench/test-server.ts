// The server a browser benchmark measures: the tests' own server process, with its embedded database,
// its outbox and whatever web export and seed the benchmark asks for.
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'server');

export interface Running {
  url: string;
  outboxDir: string;
  child: ChildProcess;
}

/** Starts the test server with these settings over the environment; it stops with this process. */
export function startTestServer(env: Record<string, string>): Promise<Running> {
  return new Promise((resolveStart, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/testing/test-server.ts'], {
      cwd: serverDir,
      env: { ...process.env, QUILLBECK_LOG_LEVEL: 'warn', QUILLBECK_STOP_WITH_PARENT: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr!.on('data', (d: Buffer) => (stderr += d.toString()));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const prefix = 'QUILLBECK_TEST_SERVER ';
      if (line.startsWith(prefix)) {
        const info = JSON.parse(line.slice(prefix.length)) as { url: string; outboxDir: string };
        resolveStart({ ...info, child });
      }
    });
    child.once('exit', (code) =>
      reject(new Error(`the test server stopped (${code}):\n${stderr.slice(-3000)}`)),
    );
  });
}

export async function stopTestServer(server: Running): Promise<void> {
  const { child } = server;
  if (child.exitCode !== null) return;
  const done = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await done;
  clearTimeout(timer);
}
