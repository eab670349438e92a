import { resolve } from "node:path";
import { nodeSqlite } from "../../adapters/node/node-sqlite";
import { DATABASE_ASSET_PATH } from "../database/database-file";
import type { RunQuery } from "../database/run-query";

/** The real built database, opened in place (the copy into a documents folder is not ours to test). */
export const REAL_WORDNET = resolve(import.meta.dirname, "../../..", DATABASE_ASSET_PATH);

/** A runQuery over one read-only connection to a database file. */
export async function openRunQuery(path: string = REAL_WORDNET): Promise<RunQuery> {
  const connection = await nodeSqlite.openReadOnly(path);
  return (sql, params = []) => connection.all(sql, params);
}
