// Starts the real server once for the operation tests: a fresh embedded database on a free
// loopback port, with the small fixture catalogue. Tests find it through the environment.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

const READY_MARKER = 'QUILLBECK_TEST_SERVER ';
// Migrations and the fixture's covers take a few seconds; a server that has not answered by then is broken.
const START_LIMIT_MS = 120_000;

interface ServerInfo {
  url: string;
  outboxDir: string;
  dataDir: string;
}

declare global {
  var __QUILLBECK_TEST_SERVER__: ChildProcess | undefined;
}

export default async function globalSetup(): Promise<void> {
  const serverDir = path.resolve(__dirname, '../../server');
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/testing/test-server.ts'], {
    cwd: serverDir,
    env: { ...process.env, NODE_ENV: 'test' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  globalThis.__QUILLBECK_TEST_SERVER__ = child;

  const info = await new Promise<ServerInfo>((resolve, reject) => {
    let stdout = '';
    let stderr = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`The test server did not start within ${START_LIMIT_MS} ms:\n${stderr}`));
    }, START_LIMIT_MS);
    child.stdout?.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const line = stdout.split('\n').find((text) => text.startsWith(READY_MARKER));
      if (!line) return;
      clearTimeout(timer);
      resolve(JSON.parse(line.slice(READY_MARKER.length)) as ServerInfo);
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      // Keep the tail only: it is there to explain a failed start.
      stderr = (stderr + chunk.toString()).slice(-8000);
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The test server exited (code ${code}) before it was ready:\n${stderr}`));
    });
  });

  process.env.QUILLBECK_TEST_SERVER_URL = info.url;
  process.env.QUILLBECK_TEST_OUTBOX_DIR = info.outboxDir;
}
