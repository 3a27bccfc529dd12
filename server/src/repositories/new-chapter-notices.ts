// Who hears about a sync run's new chapters: readers who follow the series, have not dropped it,
// have both switches on and a device to send to. Each reader is told once per run.
import { rows, sql, type Executor } from '#db/database.ts';
import { pushTickets } from '#db/schema.ts';
import type { PushMessage } from '#lib/expo-push.ts';
import { asLanguage, type Language } from '#lib/language.ts';
import { intArray } from '#db/sql-arrays.ts';

export interface NoticeRecipient {
  userId: number;
  language: Language;
  /** The series with new chapters for this reader, most chapters first. */
  series: { title: string; chapters: number }[];
}

/** Readers of the run's new chapters not told about the run yet, in user id order. */
export async function runRecipients(db: Executor, runId: number): Promise<NoticeRecipient[]> {
  const found = await rows<{ user_id: number; language: string; title: string; chapters: number }>(
    db,
    sql`select le.user_id, u.language, m.title, count(*)::int as chapters
        from catalogue_sync_run_chapters rc
        join chapters c on c.id = rc.chapter_id
        join mangas m on m.id = c.manga_id
        join library_entries le on le.manga_id = c.manga_id
        join users u on u.id = le.user_id
        where rc.run_id = ${runId}
          and le.added_to_library_at is not null and le.read_stopped_at is null
          and le.new_chapter_notifications and u.new_chapter_notifications and not u.is_demo
          and not exists (select 1 from chapter_reads r where r.user_id = le.user_id and r.chapter_id = c.id)
          and exists (select 1 from push_tokens pt where pt.user_id = le.user_id)
          and not exists (select 1 from new_chapter_notices n where n.run_id = ${runId} and n.user_id = le.user_id)
        group by le.user_id, u.language, m.id, m.title
        order by le.user_id, chapters desc, m.title`,
  );
  const byUser = new Map<number, NoticeRecipient>();
  for (const r of found) {
    let recipient = byUser.get(r.user_id);
    if (!recipient) {
      recipient = { userId: r.user_id, language: asLanguage(r.language), series: [] };
      byUser.set(r.user_id, recipient);
    }
    recipient.series.push({ title: r.title, chapters: r.chapters });
  }
  return [...byUser.values()];
}

/**
 * Records the readers as told about the run; answers those not recorded before, so a retried job
 * never sends a second message.
 */
export async function claimNotices(
  db: Executor,
  runId: number,
  userIds: readonly number[],
): Promise<number[]> {
  if (userIds.length === 0) return [];
  const claimed = await rows<{ user_id: number }>(
    db,
    sql`insert into new_chapter_notices (run_id, user_id)
        select ${runId}, unnest(${intArray(userIds)})
        on conflict do nothing
        returning user_id`,
  );
  return claimed.map((r) => r.user_id);
}

/** The readers' device tokens, newest registration first. */
export async function tokensOf(db: Executor, userIds: readonly number[]): Promise<Map<number, string[]>> {
  const out = new Map<number, string[]>();
  if (userIds.length === 0) return out;
  const found = await rows<{ user_id: number; token: string }>(
    db,
    sql`select user_id, token from push_tokens
        where user_id = any(${intArray(userIds)})
        order by updated_at desc`,
  );
  for (const r of found) out.set(r.user_id, [...(out.get(r.user_id) ?? []), r.token]);
  return out;
}

/** A sent message's ticket, with what was sent and how often it was sent before. */
export interface SentTicket {
  id: string;
  token: string;
  message: PushMessage;
  resends: number;
}

export async function recordTickets(db: Executor, tickets: readonly SentTicket[]) {
  if (tickets.length === 0) return;
  await db
    .insert(pushTickets)
    .values([...tickets])
    .onConflictDoNothing();
}
