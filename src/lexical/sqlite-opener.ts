import type { Row, SqlParameter } from "./run-query";

/** An open database connection; statements on it run one after another. */
export interface SqliteConnection {
  all(sql: string, params: readonly SqlParameter[]): Promise<Row[]>;
}

/** Opens a database file read-only, through whichever SQLite the platform has. */
export interface SqliteOpener {
  openReadOnly(path: string): Promise<SqliteConnection>;
}
