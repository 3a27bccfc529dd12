import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { vi } from 'vitest';

/** The newest mail in the outbox addressed to `to`, as raw text. */
export function latestMailTo(outboxDir: string, to: string): string | undefined {
  const files = readdirSync(outboxDir)
    .filter((f) => f.endsWith('.eml'))
    .map((f) => join(outboxDir, f))
    .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs);
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    if (text.toLowerCase().includes(to.toLowerCase())) return text;
  }
  return undefined;
}

/** The first link in the newest mail to `to` whose path contains `pathPart`, if that mail came. */
export function findLink(outboxDir: string, to: string, pathPart: string): string | undefined {
  // Mails may be quoted-printable: undo soft line breaks and =3D before looking for the link.
  const text = latestMailTo(outboxDir, to)
    ?.replace(/=\r?\n/g, '')
    .replace(/=3D/g, '=');
  return text?.match(new RegExp(`https?://[^\\s"'<>]*${pathPart}[^\\s"'<>]*`))?.[0];
}

/** Waits for a mail to `to` and returns the first link in it whose path contains `pathPart`. */
export function waitForLink(outboxDir: string, to: string, pathPart: string): Promise<string> {
  return vi.waitFor(
    () => {
      const link = findLink(outboxDir, to, pathPart);
      if (!link) throw new Error(`No mail to ${to} with a link to ${pathPart}`);
      return link;
    },
    { timeout: 30_000, interval: 100 },
  );
}
