// The mails a test app wrote to its outbox folder, and the links in them.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { TestContext } from './harness.ts';

/** Mails in the outbox to `to`, oldest first, with quoted-printable soft breaks undone. */
export function mailsTo(ctx: TestContext, to: string): string[] {
  const dir = ctx.settings.outboxDir;
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.eml'))
    .sort((a, b) => Number(a.split('-')[1]) - Number(b.split('-')[1]))
    .map((f) =>
      readFileSync(join(dir, f), 'utf8')
        .replace(/=\r?\n/g, '')
        .replace(/=3D/g, '='),
    )
    .filter((m) => m.toLowerCase().includes(`to: ${to.toLowerCase()}`));
}

export function linkIn(mail: string, path: string): string {
  const m = new RegExp(`https?://[^\\s"'<>]*${path}\\?token=[A-Za-z0-9_-]+`).exec(mail);
  if (!m) throw new Error(`no ${path} link in mail`);
  return m[0];
}

/** The `path` links of the mails to `to`, oldest first. */
export const linksTo = (ctx: TestContext, to: string, path: string): string[] =>
  mailsTo(ctx, to)
    .filter((m) => m.includes(path))
    .map((m) => linkIn(m, path));

export const pathOf = (link: string) => {
  const u = new URL(link);
  return u.pathname + u.search;
};
