import type { Executor } from '#db/database.ts';
import { listDetail } from '#repositories/custom-lists.ts';
import { toCustomListDetail } from '#repositories/custom-list-records.ts';

/** The list as the viewer sees it now, in the answer of the routes on one list. */
export async function customListAnswer(db: Executor, viewerId: number, listId: number, origin: string) {
  return { data: toCustomListDetail(await listDetail(db, viewerId, listId), origin) };
}
