import { z } from 'zod';

import type { BatchMarkAction } from '#/features/chapters/operations/batch-mark-chapters';

export type BulkMode = 'markAsRead' | 'markAsUnread';

export const BULK_MODE_ACTION: Record<BulkMode, BatchMarkAction> = {
  markAsRead: 'read',
  markAsUnread: 'unread',
};

/** Past the last chapter for a manga whose count is unknown. */
export const ALL_CHAPTERS_UPPER_BOUND = 1000000;

const NUMBER_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** The number a field's text stands for (white space aside, decimals allowed), or nothing. */
export function chapterNumber(text: string | undefined): number | undefined {
  const trimmed = (text ?? '').trim();
  return NUMBER_TEXT.test(trimmed) ? Number(trimmed) : undefined;
}

// An empty field is required; a field with text that is no number says so, not that it is empty.
const numberField = (required: string, invalid: string) =>
  z
    .string()
    .refine((text) => text.trim() !== '', { message: required, abort: true })
    .refine((text) => chapterNumber(text) !== undefined, { message: invalid });

/** Either bound may be the larger; the fields are texts, their numbers are what is sent. */
export const bulkRangeSchema = (messages: { fromChapter: string; toChapter: string; invalid: string }) =>
  z.object({
    fromChapter: numberField(messages.fromChapter, messages.invalid),
    toChapter: numberField(messages.toChapter, messages.invalid),
  });

export type BulkRangeForm = { fromChapter: string; toChapter: string };

/** Every chapter: from 0 to one past the count, or to a bound past any chapter when the count is unknown. */
export function allChaptersRange(chaptersCount: number | null | undefined): { from: number; to: number } {
  return { from: 0, to: chaptersCount ? chaptersCount + 1 : ALL_CHAPTERS_UPPER_BOUND };
}
