import Database from "better-sqlite3";
import { DatabaseDamagedError } from "../../lexical/database/database-errors";
import type { Row, SqlParameter } from "../../lexical/database/run-query";
import type { SqliteConnection, SqliteOpener } from "../../lexical/database/sqlite-opener";

type Statement = Database.Statement<SqlParameter[], Row>;

// Id lists are part of the statement text, so most texts are seen once; keep only the recent ones.
const PREPARED_STATEMENTS_KEPT = 64;

/** SQLite's codes (and their extended forms) for a file that is damaged or no database at all. */
function damageOf(error: unknown): DatabaseDamagedError | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== "string" || !/^SQLITE_(CORRUPT|NOTADB)/.test(code)) return undefined;
  return new DatabaseDamagedError(error instanceof Error ? error.message : code);
}

/** Read-only connections over better-sqlite3, with recently prepared statements kept for reuse. */
export const nodeSqlite: SqliteOpener = {
  async openReadOnly(path) {
    const database = new Database(path, { readonly: true, fileMustExist: true });
    try {
      // Fails here, not at the first word, when the file is no database.
      database.prepare("SELECT count(*) FROM sqlite_schema").get();
    } catch (error) {
      database.close();
      throw damageOf(error) ?? error;
    }
    const statements = new Map<string, Statement>();
    const connection: SqliteConnection = {
      all(sql, params) {
        // Failures, including SQL that does not prepare, come back as a rejected promise.
        try {
          let statement = statements.get(sql);
          if (statement === undefined) {
            statement = database.prepare<SqlParameter[], Row>(sql);
            if (statements.size >= PREPARED_STATEMENTS_KEPT)
              statements.delete(statements.keys().next().value ?? "");
            statements.set(sql, statement);
          }
          // A statement that yields no rows (a setting) runs and answers none, as in the browser.
          if (!statement.reader) {
            statement.run(...params);
            return Promise.resolve([]);
          }
          return Promise.resolve(statement.all(...params));
        } catch (error) {
          return Promise.reject(damageOf(error) ?? error);
        }
      },
      close() {
        statements.clear();
        database.close();
      },
    };
    return connection;
  },
};
