import { sql, type SQL } from 'drizzle-orm';

/** The text of a PostgreSQL int[] literal, for one array parameter; each value must be a whole number. */
export function intArrayText(values: readonly number[]): string {
  for (const value of values)
    if (!Number.isSafeInteger(value)) throw new Error(`not a whole number: ${value}`);
  return `{${values.join(',')}}`;
}

/** An int[] parameter: a list of ids as one parameter, not one parameter per id. */
export const intArray = (values: readonly number[]): SQL => sql`${intArrayText(values)}::int[]`;
