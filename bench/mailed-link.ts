import { setTimeout as delay } from 'node:timers/promises';
import { findLink } from '../e2e/harness/outbox.ts';

/**
 * The link a mail to `to` carries, once the server has written it to its outbox. The journeys wait
 * through vitest's polling, which only runs inside vitest; a benchmark polls on its own.
 */
export async function mailedLink(outboxDir: string, to: string, pathPart: string): Promise<string> {
  const until = Date.now() + 30_000;
  for (;;) {
    const link = findLink(outboxDir, to, pathPart);
    if (link) return link;
    if (Date.now() > until) throw new Error(`no mail to ${to} with a link to ${pathPart}`);
    await delay(100);
  }
}
