import type { RunQuery } from "../../lexical/run-query";

/** Long enough for the first map to be drawn before background work starts in the worker. */
export const AFTER_FIRST_ANSWER_MS = 1500;

/**
 * The same statements, and `then` called once, a while after the first of them is answered: by then
 * the database is open and the page's first lookup is done.
 */
export function afterFirstAnswer(
  runQuery: RunQuery,
  then: () => void,
  delayMs = AFTER_FIRST_ANSWER_MS,
): RunQuery {
  let waiting = true;
  return async (sql, params) => {
    const rows = await runQuery(sql, params);
    if (waiting) {
      waiting = false;
      setTimeout(then, delayMs);
    }
    return rows;
  };
}
