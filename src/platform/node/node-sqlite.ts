import Database from "better-sqlite3";
import type { Row, SqlParameter } from "../../lexical/run-query";
import type { SqliteConnection, SqliteOpener } from "../../lexical/sqlite-opener";

type Statement = Database.Statement<SqlParameter[], Row>;

// Id lists are part of the statement text, so most texts are seen once; keep only the recent ones.
const PREPARED_STATEMENTS_KEPT = 64;

/** Read-only connections over better-sqlite3, with recently prepared statements kept for reuse. */
export const nodeSqlite: SqliteOpener = {
  async openReadOnly(path) {
    const database = new Database(path, { readonly: true, fileMustExist: true });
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
          return Promise.resolve(statement.all(...params));
        } catch (error) {
          return Promise.reject(error);
        }
      },
    };
    return connection;
  },
};
