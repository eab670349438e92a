import type { Row, RunQuery, SqlParameter } from "../../lexical/run-query";

export interface Statement {
  sql: string;
  params: readonly SqlParameter[];
}

/** A runQuery that remembers every statement it passes on, in order. */
export interface CountingRunQuery {
  runQuery: RunQuery;
  statements: Statement[];
  /** Forgets what was recorded so far. */
  reset(): void;
}

export function countingRunQuery(inner: RunQuery): CountingRunQuery {
  const statements: Statement[] = [];
  return {
    statements,
    runQuery: (sql: string, params: readonly SqlParameter[] = []): Promise<Row[]> => {
      statements.push({ sql, params: [...params] });
      return inner(sql, params);
    },
    reset: () => {
      statements.length = 0;
    },
  };
}
