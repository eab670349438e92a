import type { Row, SqlParameter } from "./run-query";

/** An open database connection; statements on it run one after another. */
export interface SqliteConnection {
  all(sql: string, params: readonly SqlParameter[]): Promise<Row[]>;
  /** Closes the connection (a damaged copy is closed before it is replaced). */
  close(): void;
}

/** Opens a database file read-only, through whichever SQLite the platform has. */
export interface SqliteOpener {
  openReadOnly(path: string): Promise<SqliteConnection>;
}
