import type { MeaningIndexDatabase, MeaningIndexEngine } from "../../lexical/meaning-index-database";
import type { Row } from "../../lexical/run-query";
import { loadSqlite, type Sqlite3 } from "./wasm-sqlite";

type Database = InstanceType<Sqlite3["oo1"]["DB"]>;

function connectionOver(sqlite3: Sqlite3, database: Database): MeaningIndexDatabase {
  return {
    exec: (sql) => {
      database.exec(sql);
    },
    all: (sql, params = []) =>
      database.exec({ sql, bind: [...params], rowMode: "object", returnValue: "resultRows" }) as Row[],
    serialize: () => sqlite3.capi.sqlite3_js_db_export(database),
    close: () => database.close(),
  };
}

/** Meaning indexes in the worker's SQLite, in memory: built there, or read from the published file's bytes. */
export const wasmMeaningIndexEngine: MeaningIndexEngine = {
  async create() {
    const sqlite3 = await loadSqlite();
    const database = new sqlite3.oo1.DB(":memory:", "c");
    // Nothing of a build survives a crash anyway, so it keeps no journal.
    database.exec("PRAGMA journal_mode = OFF; PRAGMA synchronous = OFF");
    return connectionOver(sqlite3, database);
  },
  async open(bytes) {
    const sqlite3 = await loadSqlite();
    const { capi, wasm } = sqlite3;
    const database = new sqlite3.oo1.DB(":memory:", "c");
    try {
      const pointer = wasm.alloc(Math.max(1, bytes.byteLength)) as number;
      wasm.heap8u().set(bytes, pointer);
      // With FREEONCLOSE SQLite owns the copy from here on, even when it refuses it.
      const result = capi.sqlite3_deserialize(
        database.pointer as number,
        "main",
        pointer,
        bytes.byteLength,
        bytes.byteLength,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY,
      );
      database.checkRc(result);
      database.exec("SELECT count(*) FROM sqlite_schema");
      return connectionOver(sqlite3, database);
    } catch (error) {
      database.close();
      throw error;
    }
  },
};
