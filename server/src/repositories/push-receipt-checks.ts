// What each reading of push receipts found, for the admin status: the last one answers there.
import { rows, sql, type Executor } from '#db/database.ts';

export interface ReceiptCheck {
  receipts: number;
  /** Error kind to its count. */
  errors: Record<string, number>;
  /** Messages queued to be sent again (MessageRateExceeded). */
  resent: number;
}

/** Checks kept; older ones go. */
const KEPT = 100;

export async function recordReceiptCheck(db: Executor, check: ReceiptCheck): Promise<void> {
  await rows(
    db,
    sql`insert into push_receipt_checks (receipts, errors, resent)
        values (${check.receipts}, ${JSON.stringify(check.errors)}::jsonb, ${check.resent})`,
  );
  await rows(
    db,
    sql`delete from push_receipt_checks
        where id <= (select id from push_receipt_checks order by id desc offset ${KEPT} limit 1)`,
  );
}

export async function lastReceiptCheck(db: Executor): Promise<(ReceiptCheck & { checkedAt: Date }) | null> {
  const [row] = await rows<{
    receipts: number;
    errors: Record<string, number>;
    resent: number;
    checked_at: Date;
  }>(db, sql`select receipts, errors, resent, checked_at from push_receipt_checks order by id desc limit 1`);
  return row
    ? { receipts: row.receipts, errors: row.errors, resent: row.resent, checkedAt: row.checked_at }
    : null;
}
