// Reads the receipts of sent push messages: a device reported as no longer registered loses its
// token, so nothing more is sent to it.
import { inArray } from 'drizzle-orm';
import { rows, sql } from '#db/database.ts';
import { pushTickets } from '#db/schema.ts';
import { isDeviceNotRegistered } from '#lib/expo-push.ts';
import { forgetPushTokens } from '#repositories/push-tokens.ts';
import { pushClient, type PushOptions } from './notify-new-chapters.ts';
import { CHECK_PUSH_RECEIPTS_JOB } from './job-kinds.ts';
import { enqueueJob } from './queue.ts';
import type { JobHandler } from './worker.ts';

/** Receipts are kept by the service for about a day; tickets older than that are given up. */
const TICKET_LIFETIME_HOURS = 24;

export function pushReceiptsHandler(options: PushOptions): JobHandler {
  return {
    async run({ db, signal }) {
      const tickets = await rows<{ id: string; token: string }>(
        db,
        sql`select id, token from push_tickets
            where created_at <= now() - ${options.receiptDelayMs} * interval '1 millisecond'
            order by created_at limit 10000`,
      );
      if (tickets.length > 0) {
        const receipts = await pushClient(options, signal).receipts(tickets.map((t) => t.id));
        await forgetPushTokens(
          db,
          tickets.filter((t) => receipts[t.id] && isDeviceNotRegistered(receipts[t.id])).map((t) => t.token),
        );
        const read = tickets.filter((t) => receipts[t.id]).map((t) => t.id);
        if (read.length > 0) await db.delete(pushTickets).where(inArray(pushTickets.id, read));
        // Receipts the service does not have yet are asked for again later.
        if (read.length < tickets.length)
          await enqueueJob(db, CHECK_PUSH_RECEIPTS_JOB, {}, { delayMs: options.receiptDelayMs });
      }
      await rows(
        db,
        sql`delete from push_tickets where created_at < now() - ${TICKET_LIFETIME_HOURS} * interval '1 hour'`,
      );
    },
  };
}
