import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type { Row, SqlParameter } from "../../lexical/run-query";
import type { SqliteConnection, SqliteOpener } from "../../lexical/sqlite-opener";
import type { FilePort } from "../types";

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Database = InstanceType<Sqlite3["oo1"]["DB"]>;
type PreparedStatement = ReturnType<Database["prepare"]>;

// Id lists are part of the statement text, so most texts are seen once; keep only the recent ones.
const PREPARED_STATEMENTS_KEPT = 64;

let sqlitePromise: Promise<Sqlite3> | undefined;

function loadSqlite(): Promise<Sqlite3> {
  if (sqlitePromise === undefined) {
    const attempt = sqlite3InitModule();
    sqlitePromise = attempt;
    attempt.catch(() => {
      if (sqlitePromise === attempt) sqlitePromise = undefined;
    });
  }
  return sqlitePromise;
}

/**
 * Opens a database file as a read-only in-memory copy (sqlite3_deserialize with the read-only flag).
 * Unlike the OPFS-backed VFSs it needs no exclusive handle and no cross-origin isolation, so every
 * tab gets a working database; the cost is the file's size in memory per tab.
 */
export function createWasmSqliteOpener(files: FilePort): SqliteOpener {
  return {
    async openReadOnly(path) {
      const [sqlite3, bytes] = await Promise.all([loadSqlite(), files.readBytes(path)]);
      const { capi, wasm } = sqlite3;
      const database = new sqlite3.oo1.DB(":memory:", "c");
      let pointer = 0;
      try {
        pointer = wasm.allocFromTypedArray(bytes) as number;
        const result = capi.sqlite3_deserialize(
          database.pointer as number,
          "main",
          pointer,
          bytes.byteLength,
          bytes.byteLength,
          capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY,
        );
        // With FREEONCLOSE SQLite owns the buffer from here on, even when it refuses it.
        pointer = 0;
        database.checkRc(result);
        // Fails here, not at the first word, if the bytes are no database.
        database.exec("SELECT count(*) FROM sqlite_schema");
      } catch (error) {
        if (pointer !== 0) wasm.dealloc(pointer);
        database.close();
        throw error;
      }
      return connectionOver(database);
    },
  };
}

function connectionOver(database: Database): SqliteConnection {
  const statements = new Map<string, PreparedStatement>();
  const prepared = (sql: string): PreparedStatement => {
    const cached = statements.get(sql);
    if (cached !== undefined) return cached;
    const statement = database.prepare(sql);
    if (statements.size >= PREPARED_STATEMENTS_KEPT) {
      const [oldestSql, oldest] = statements.entries().next().value ?? [];
      if (oldestSql !== undefined) statements.delete(oldestSql);
      oldest?.finalize();
    }
    statements.set(sql, statement);
    return statement;
  };
  return {
    async all(sql: string, params: readonly SqlParameter[]): Promise<Row[]> {
      const statement = prepared(sql);
      try {
        if (statement.parameterCount !== params.length) {
          throw new RangeError(
            `The statement takes ${statement.parameterCount} values, ${params.length} given`,
          );
        }
        if (params.length > 0) statement.bind([...params]);
        const rows: Row[] = [];
        while (statement.step()) rows.push(statement.get({}) as Row);
        return rows;
      } finally {
        statement.reset(true);
      }
    },
  };
}
