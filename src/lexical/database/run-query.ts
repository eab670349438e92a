/** A column value as SQLite hands it over; integers arrive as JS numbers (WordNet ids are < 2^53). */
export type SqlValue = number | bigint | string | Uint8Array | null;

/** Bound parameter values: integers and texts. */
export type SqlParameter = number | bigint | string;

/** One result row: column name (or alias) to value. */
export type Row = Record<string, SqlValue>;

/** Runs one read statement on the shared connection and returns all its rows in SQLite's order. */
export type RunQuery = (sql: string, params?: readonly SqlParameter[]) => Promise<Row[]>;
