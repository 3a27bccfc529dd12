// Tells readers about a sync run's new chapters: one push message per reader (on each of their
// devices), in the account's language, sent in batches through the Expo push service.
import { ExpoPushClient, isDeviceNotRegistered, SEND_BATCH_SIZE, type PushMessage } from '#lib/expo-push.ts';
import { newChaptersNotice } from '#lib/push-texts.ts';
import { claimNotices, recordTickets, runRecipients, tokensOf } from '#repositories/new-chapter-notices.ts';
import { forgetPushTokens } from '#repositories/push-tokens.ts';
import { CHECK_PUSH_RECEIPTS_JOB } from './job-kinds.ts';
import type { Executor } from '#db/database.ts';
import { enqueueJob, type Job } from './queue.ts';
import type { JobHandler } from './worker.ts';
import { NEW_CHAPTERS_CHANNEL, NEXT_CHAPTERS_LINK } from '#schemas/rules.ts';

export interface PushOptions {
  sendUrl: string;
  accessToken: string | null;
  /** When the receipts of the sent messages are read. */
  receiptDelayMs: number;
  /** Wait before sending again a message the service was sent too fast; doubled each time (a minute). */
  resendDelayMs?: number;
  maxAttempts?: number;
  retryDelayMs?: (attempt: number) => number;
}

/** Devices of one reader that get the message; older registrations beyond it are left out. */
const DEVICES_PER_READER = 10;

function runIdOf(job: Job): number {
  const runId = (job.payload as { runId?: unknown }).runId;
  if (typeof runId !== 'number' || !Number.isSafeInteger(runId))
    throw new Error(`job ${job.id} has no runId`);
  return runId;
}

export const pushClient = (options: PushOptions, signal?: AbortSignal) =>
  new ExpoPushClient({
    sendUrl: options.sendUrl,
    accessToken: options.accessToken,
    maxAttempts: options.maxAttempts,
    retryDelayMs: options.retryDelayMs,
    signal,
  });

export function notifyNewChaptersHandler(options: PushOptions): JobHandler {
  return {
    async run({ db, job, signal }) {
      const runId = runIdOf(job);
      const client = pushClient(options, signal);
      const recipients = await runRecipients(db, runId);
      const tokens = await tokensOf(
        db,
        recipients.map((r) => r.userId),
      );
      let sent = 0;
      // Readers are claimed a batch at a time, right before their batch goes out: a failure loses
      // at most that batch, and a retry goes on with the readers not claimed yet.
      for (let i = 0; i < recipients.length;) {
        const batch: typeof recipients = [];
        let size = 0;
        while (i < recipients.length) {
          const devices = Math.min(DEVICES_PER_READER, tokens.get(recipients[i].userId)?.length ?? 0);
          if (batch.length > 0 && size + devices > SEND_BATCH_SIZE) break;
          batch.push(recipients[i++]);
          size += devices;
        }
        const claimed = new Set(
          await claimNotices(
            db,
            runId,
            batch.map((r) => r.userId),
          ),
        );
        const messages: PushMessage[] = [];
        for (const reader of batch) {
          if (!claimed.has(reader.userId)) continue;
          const { title, body } = newChaptersNotice(reader.language, reader.series);
          for (const to of (tokens.get(reader.userId) ?? []).slice(0, DEVICES_PER_READER))
            messages.push({
              to,
              title,
              body,
              sound: 'default',
              channelId: NEW_CHAPTERS_CHANNEL,
              data: { url: NEXT_CHAPTERS_LINK, runId },
            });
        }
        if (messages.length === 0) continue;
        sent += await sendAndRecord(
          db,
          client,
          messages.map((message) => ({ message, resends: 0 })),
        );
      }
      if (sent > 0) await enqueueJob(db, CHECK_PUSH_RECEIPTS_JOB, {}, { delayMs: options.receiptDelayMs });
    },
  };
}

/**
 * Sends the messages, forgets the devices their tickets call unregistered and keeps the other
 * tickets (with the message, to send again if its receipt asks to); answers how many were accepted.
 */
export async function sendAndRecord(
  db: Executor,
  client: ExpoPushClient,
  sends: readonly { message: PushMessage; resends: number }[],
): Promise<number> {
  const tickets = await client.send(sends.map((s) => s.message));
  await forgetPushTokens(
    db,
    sends.filter((_, k) => isDeviceNotRegistered(tickets[k])).map((s) => s.message.to),
  );
  const accepted = tickets.flatMap((t, k) =>
    t.status === 'ok' ? [{ id: t.id, token: sends[k].message.to, ...sends[k] }] : [],
  );
  await recordTickets(db, accepted);
  return accepted.length;
}
