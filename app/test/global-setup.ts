// Starts the real server once for the operation tests: a fresh embedded database on a free
// loopback port, with the small fixture catalogue. Its imports read from the server workspace's
// stand-in for MyAnimeList, so an import runs to its end, and it links MyAnimeList through the same
// stand-in (AniList it cannot link: no client is set). Tests find both through the environment.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

// Migrations and the fixture's covers take a few seconds; a server that has not answered by then is broken.
const START_LIMIT_MS = 120_000;

declare global {
  var __QUILLBECK_TEST_PROCESSES__: ChildProcess[] | undefined;
}

const serverDir = path.resolve(__dirname, '../../server');

/** Runs a server workspace script and waits for the line that announces it, answering its JSON. */
function startScript<T>(script: string, marker: string, env: Record<string, string>): Promise<T> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: serverDir,
    env: { ...process.env, ...env, NODE_ENV: 'test', QUILLBECK_STOP_WITH_PARENT: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  globalThis.__QUILLBECK_TEST_PROCESSES__ = [...(globalThis.__QUILLBECK_TEST_PROCESSES__ ?? []), child];
  const prefix = `${marker} `;
  return new Promise<T>((resolve, reject) => {
    let stdout = '';
    let stderr = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`${script} did not start within ${START_LIMIT_MS} ms:\n${stderr}`));
    }, START_LIMIT_MS);
    child.stdout?.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const line = stdout.split('\n').find((text) => text.startsWith(prefix));
      if (!line) return;
      clearTimeout(timer);
      resolve(JSON.parse(line.slice(prefix.length)) as T);
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      // Keep the tail only: it is there to explain a failed start.
      stderr = (stderr + chunk.toString()).slice(-8000);
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${script} exited (code ${code}) before it was ready:\n${stderr}`));
    });
  });
}

export default async function globalSetup(): Promise<void> {
  try {
    const mal = await startScript<{ url: string }>('src/testing/fake-mal.ts', 'FAKE_MAL', {});
    const anilist = await startScript<{ url: string }>('src/testing/fake-anilist.ts', 'FAKE_ANILIST', {});
    const server = await startScript<{ url: string; outboxDir: string }>(
      'src/testing/test-server.ts',
      'QUILLBECK_TEST_SERVER',
      {
        QUILLBECK_MAL_API_URL: mal.url,
        QUILLBECK_MAL_CLIENT_ID: 'quillbeck-tests',
        // The same stand-in answers as MyAnimeList's authorization server, so a link can be made.
        QUILLBECK_MAL_AUTH_URL: `${mal.url}/v1/oauth2`,
        QUILLBECK_ANILIST_API_URL: anilist.url,
      },
    );
    process.env.QUILLBECK_TEST_SERVER_URL = server.url;
    process.env.QUILLBECK_TEST_OUTBOX_DIR = server.outboxDir;
  } catch (error) {
    // Jest skips the teardown when the setup fails; leave nothing running.
    for (const child of globalThis.__QUILLBECK_TEST_PROCESSES__ ?? []) child.kill('SIGTERM');
    throw error;
  }
}
