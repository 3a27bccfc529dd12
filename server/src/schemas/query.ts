import { z } from 'zod';

/** A path identifier: digits only; anything else is refused with 422. */
export const idParam = z
  .string()
  .regex(/^\d{1,9}$/, { error: (iss) => `${iss.path?.join('.') ?? 'id'} must be a number` })
  .transform(Number)
  .meta({ type: 'integer' });

/** The largest id the database's id columns (int) hold. */
export const MAX_ID = 2_147_483_647;

const idError = {
  error: (iss: { path?: PropertyKey[] }) =>
    `${iss.path && iss.path.length > 0 ? iss.path.join('.') : 'The id'} must be an id, a whole number from 1 to ${MAX_ID}`,
};

/** An id in a request body: a whole number an id column can hold; anything else is refused with 422. */
export const bodyId = z
  .number(idError)
  .int(idError)
  .min(1, idError)
  .max(MAX_ID, idError)
  .meta({ description: `an id, 1 to ${MAX_ID}` });

/**
 * A chapter number in the query, written in decimal digits with an optional fraction: an empty
 * value, hexadecimal, exponents and blanks are refused rather than read as some other number.
 */
export const chapterNumberQuery = z
  .string()
  .regex(/^\d{1,8}(\.\d{1,2})?$/, {
    error: (iss) =>
      `${iss.path?.join('.') ?? 'The value'} must be a chapter number such as 12 or 12.5, from 0 to 99999999.99`,
  })
  .transform(Number)
  .meta({ type: 'number' });

/** Booleans in the query: "true"/"false", also "1"/"0". */
export const queryBoolean = z
  .enum(['true', 'false', '1', '0'])
  .transform((v) => v === 'true' || v === '1')
  .meta({ description: 'a boolean: "true" or "false" (also "1" or "0")' });

/** The page number, from 1. */
export const pageQuery = z.coerce.number().int().min(1).max(1_000_000).default(1);

/**
 * A list of ids in the query, as repeated keys (`chapter_ids=1&chapter_ids=2`) or one
 * comma-separated value (`chapter_ids=1,2`).
 */
export const idListQuery = z
  .union([z.string(), z.array(z.string())])
  .transform((v, ctx) => {
    const parts = (Array.isArray(v) ? v : [v])
      .flatMap((s) => s.split(','))
      .map((s) => s.trim())
      .filter(Boolean);
    const ids: number[] = [];
    for (const p of parts) {
      if (!/^\d{1,9}$/.test(p)) {
        ctx.addIssue({ code: 'custom', message: `"${p}" is not an id` });
        return z.NEVER;
      }
      ids.push(Number(p));
    }
    return ids;
  })
  .meta({ description: 'ids as repeated keys (ids=1&ids=2) or a comma list (ids=1,2)' });
