import type { Row } from "../../../lexical/database/run-query";
import type {
  MeaningIndexDatabase,
  MeaningIndexEngine,
} from "../../../lexical/meanings/meaning-index-database";
import { deserializedDatabase, loadSqlite, type Sqlite3 } from "./wasm-sqlite";

type Database = InstanceType<Sqlite3["oo1"]["DB"]>;
type Statement = ReturnType<Database["prepare"]>;

// A search runs the same dozen statements each time; preparing them once spares their parsing.
const STATEMENTS_KEPT = 32;

function connectionOver(sqlite3: Sqlite3, database: Database): MeaningIndexDatabase {
  const statements = new Map<string, Statement>();
  const prepared = (sql: string): Statement => {
    const kept = statements.get(sql);
    if (kept !== undefined) return kept;
    if (statements.size >= STATEMENTS_KEPT) {
      for (const statement of statements.values()) statement.finalize();
      statements.clear();
    }
    const statement = database.prepare(sql);
    statements.set(sql, statement);
    return statement;
  };
  return {
    exec: (sql) => {
      database.exec(sql);
    },
    all(sql, params = []) {
      const statement = prepared(sql);
      try {
        if (params.length > 0) statement.bind([...params]);
        const rows: Row[] = [];
        while (statement.step()) rows.push(statement.get({}) as Row);
        return rows;
      } finally {
        statement.reset(true);
      }
    },
    serialize: () => sqlite3.capi.sqlite3_js_db_export(database),
    close: () => {
      for (const statement of statements.values()) statement.finalize();
      statements.clear();
      database.close();
    },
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
    return connectionOver(sqlite3, deserializedDatabase(sqlite3, bytes));
  },
};
