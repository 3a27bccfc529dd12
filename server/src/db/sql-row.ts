import type { Table } from 'drizzle-orm';

type ColumnsOf<T extends Table> = T['_']['columns'];

// Raw statements get numeric and 64-bit integers from both drivers as text, whatever the schema's
// mode says; such columns need a cast in the statement and a type of their own.
type TextOnTheWire = 'PgNumericNumber' | 'PgNumeric' | 'PgBigInt53' | 'PgBigSerial53' | 'PgBigInt64';

/** The columns of a table whose raw value is what the schema types them as. */
export type PlainColumn<T extends Table> = {
  [C in keyof ColumnsOf<T>]: ColumnsOf<T>[C]['_']['columnType'] extends TextOnTheWire ? never : C;
}[keyof ColumnsOf<T>];

/**
 * A row of a raw statement holding these columns of the table, under their SQL names and with the
 * schema's types: `SqlRow<typeof mangas, 'id' | 'coverUrl'>` is `{ id: number; cover_url: string }`.
 */
export type SqlRow<T extends Table, K extends PlainColumn<T>> = {
  [C in K as ColumnsOf<T>[C]['_']['name']]: ColumnsOf<T>[C]['_']['notNull'] extends true
    ? ColumnsOf<T>[C]['_']['data']
    : ColumnsOf<T>[C]['_']['data'] | null;
};

/** The same row read through an outer join: every column may be null. */
export type OuterJoined<R> = { [K in keyof R]: R[K] | null };
