import type { Row, SqlParameter } from "../database/run-query";

/**
 * A connection to a meaning index, held in memory. Its calls are synchronous: the index lives
 * beside the code that asks it (the database worker, Node), and a search's steps on its scratch
 * tables then cannot interleave with another search's.
 */
export interface MeaningIndexDatabase {
  /** Runs statements that return no rows (the schema, transactions). */
  exec(sql: string): void;
  /** Runs one statement with bound values and returns its rows. */
  all(sql: string, params?: readonly SqlParameter[]): Row[];
  /** The database as the bytes of an SQLite file. */
  serialize(): Uint8Array;
  close(): void;
}

/** Makes meaning index connections with whichever SQLite the platform has (FTS5 included). */
export interface MeaningIndexEngine {
  /** A new empty database to build an index into. */
  create(): Promise<MeaningIndexDatabase>;
  /** A connection over the bytes of an index file; the bytes are the engine's afterwards. */
  open(bytes: Uint8Array): Promise<MeaningIndexDatabase>;
}
