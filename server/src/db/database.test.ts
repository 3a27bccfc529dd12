import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawn } from 'node:child_process';
import { describe, expect, test } from 'vitest';
import { DatabaseLockedError, lockDirectory } from './database.ts';

describe('the embedded database folder lock', () => {
  test('refuses a folder held by a live process, takes over a stale lock, and frees it on release', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillbeck-lock-'));
    const holder = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 30000)']);
    try {
      writeFileSync(join(dir, 'quillbeck.lock'), String(holder.pid));
      expect(() => lockDirectory(dir)).toThrow(DatabaseLockedError);
      expect(() => lockDirectory(dir)).toThrow(/in use by another process/);
    } finally {
      holder.kill();
    }
    await new Promise((r) => holder.once('exit', r));
    const release = lockDirectory(dir);
    expect(existsSync(join(dir, 'quillbeck.lock'))).toBe(true);
    release();
    expect(existsSync(join(dir, 'quillbeck.lock'))).toBe(false);
    rmSync(dir, { recursive: true, force: true });
  });
});
