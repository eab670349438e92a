import type { Row, RunQuery, SqlParameter } from "../database/run-query";

export interface Statement {
  sql: string;
  params: readonly SqlParameter[];
}

/** A runQuery that remembers every statement it passes on, in order. */
export interface CountingRunQuery {
  runQuery: RunQuery;
  statements: Statement[];
  /** The statements' texts alone, in the same order, for checks that ignore the parameters. */
  sql: string[];
  /** Forgets what was recorded so far. */
  reset(): void;
}

export function countingRunQuery(inner: RunQuery): CountingRunQuery {
  const statements: Statement[] = [];
  const sql: string[] = [];
  return {
    statements,
    sql,
    runQuery: (text: string, params: readonly SqlParameter[] = []): Promise<Row[]> => {
      statements.push({ sql: text, params: [...params] });
      sql.push(text);
      return inner(text, params);
    },
    reset: () => {
      statements.length = 0;
      sql.length = 0;
    },
  };
}
