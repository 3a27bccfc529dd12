// Reads the receipts of sent push messages: a device reported as no longer registered loses its
// token, a message the device got too fast (MessageRateExceeded) is sent again later with a longer
// wait each time, and every other error is counted and logged once per run by its kind, so broken
// credentials (InvalidCredentials, MismatchSenderId) show in the log and in the admin status.
import { inArray } from 'drizzle-orm';
import { rows, sql } from '#db/database.ts';
import { pushTickets } from '#db/schema.ts';
import { DEVICE_NOT_REGISTERED, type PushMessage } from '#lib/expo-push.ts';
import { recordReceiptCheck } from '#repositories/push-receipt-checks.ts';
import { forgetPushTokens } from '#repositories/push-tokens.ts';
import { pushClient, sendAndRecord, type PushOptions } from './notify-new-chapters.ts';
import { CHECK_PUSH_RECEIPTS_JOB, RESEND_PUSH_JOB } from './job-kinds.ts';
import { enqueueJob } from './queue.ts';
import type { JobHandler, WorkerLog } from './worker.ts';

/** Receipts are kept by the service for about a day; tickets older than that are given up. */
const TICKET_LIFETIME_HOURS = 24;
/** The service asks to slow down and retry; a message is sent at most this many times more. */
export const MAX_RESENDS = 3;
export const MESSAGE_RATE_EXCEEDED = 'MessageRateExceeded';
/** Errors that mean our push credentials are wrong: nothing reaches any device until they are fixed. */
const CREDENTIAL_ERRORS = new Set(['InvalidCredentials', 'MismatchSenderId']);

interface TicketRow {
  id: string;
  token: string;
  message: PushMessage | null;
  resends: number;
}

export function pushReceiptsHandler(options: PushOptions & { log?: WorkerLog }): JobHandler {
  return {
    async run({ db, signal }) {
      const tickets = await rows<TicketRow>(
        db,
        sql`select id, token, message, resends from push_tickets
            where created_at <= now() - ${options.receiptDelayMs} * interval '1 millisecond'
            order by created_at limit 10000`,
      );
      if (tickets.length > 0) {
        const receipts = await pushClient(options, signal).receipts(tickets.map((t) => t.id));
        const errors: Record<string, number> = {};
        const gone: string[] = [];
        const again: TicketRow[] = [];
        for (const ticket of tickets) {
          const receipt = receipts[ticket.id];
          if (!receipt || receipt.status !== 'error') continue;
          const kind = receipt.details?.error ?? 'Unknown';
          errors[kind] = (errors[kind] ?? 0) + 1;
          if (kind === DEVICE_NOT_REGISTERED) gone.push(ticket.token);
          else if (kind === MESSAGE_RATE_EXCEEDED && ticket.message && ticket.resends < MAX_RESENDS)
            again.push(ticket);
        }
        await forgetPushTokens(db, gone);
        // Grouped by how often they were sent: each group waits twice as long as the one before.
        const byResends = new Map<number, TicketRow[]>();
        for (const t of again) byResends.set(t.resends, [...(byResends.get(t.resends) ?? []), t]);
        for (const [resends, group] of byResends)
          await enqueueJob(
            db,
            RESEND_PUSH_JOB,
            { messages: group.map((t) => ({ message: t.message, resends: resends + 1 })) },
            { delayMs: (options.resendDelayMs ?? 60_000) * 2 ** resends },
          );
        const read = tickets.filter((t) => receipts[t.id]).map((t) => t.id);
        for (const [kind, count] of Object.entries(errors)) {
          const line = `push receipts: ${count} × ${kind}`;
          if (CREDENTIAL_ERRORS.has(kind))
            options.log?.error({ kind, count }, `${line} (the push credentials are wrong)`);
          else options.log?.warn({ kind, count }, line);
        }
        await recordReceiptCheck(db, { receipts: read.length, errors, resent: again.length });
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

/** Sends again what a receipt said was sent too fast; its receipts are read like the first ones. */
export function resendPushHandler(options: PushOptions): JobHandler {
  return {
    async run({ db, job, signal }) {
      const sends =
        (job.payload as { messages?: { message: PushMessage; resends: number }[] }).messages ?? [];
      const sent = await sendAndRecord(db, pushClient(options, signal), sends);
      if (sent > 0) await enqueueJob(db, CHECK_PUSH_RECEIPTS_JOB, {}, { delayMs: options.receiptDelayMs });
    },
  };
}
