import type { Row, RunQuery, SqlParameter } from "../../lexical/run-query";
import type { DatabaseRequest, DatabaseResponse } from "./database-protocol";

/** The part of a Worker the client uses, so tests can hand in another message port. */
export interface DatabaseWorkerPort {
  postMessage(message: DatabaseRequest): void;
  addEventListener(type: "message", listener: (event: MessageEvent<DatabaseResponse>) => void): void;
  addEventListener(type: "error", listener: (event: Event) => void): void;
  terminate(): void;
}

interface Pending {
  resolve(rows: Row[]): void;
  reject(error: Error): void;
}

export function createDatabaseWorker(): DatabaseWorkerPort {
  return new Worker(new URL("./database-worker.ts", import.meta.url), {
    type: "module",
    name: "lexigrove-database",
  });
}

function errorFrom(response: { message: string; name: string }): Error {
  const error = new Error(response.message);
  error.name = response.name;
  return error;
}

/**
 * A `runQuery` that posts each statement to the database worker and awaits its rows. The worker is
 * started by the first query, so nothing of the database loads with the page.
 */
export function createBrowserRunQuery(
  startWorker: () => DatabaseWorkerPort = createDatabaseWorker,
): RunQuery {
  let worker: DatabaseWorkerPort | undefined;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  const failAll = (error: Error) => {
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  };

  const connect = (): DatabaseWorkerPort => {
    if (worker !== undefined) return worker;
    const started = startWorker();
    started.addEventListener("message", (event) => {
      const response = event.data;
      const waiting = pending.get(response.id);
      if (waiting === undefined) return;
      pending.delete(response.id);
      if (response.type === "rows") waiting.resolve(response.rows);
      else waiting.reject(errorFrom(response));
    });
    started.addEventListener("error", (event) => {
      // A worker that failed to load or crashed is dropped; the next query starts a new one.
      event.preventDefault();
      if (worker === started) worker = undefined;
      started.terminate();
      const message = (event as Partial<ErrorEvent>).message;
      const detail = typeof message === "string" && message !== "" ? `: ${message}` : "";
      failAll(new Error(`The database worker stopped${detail}`));
    });
    worker = started;
    return started;
  };

  return (sql: string, params: readonly SqlParameter[] = []) =>
    new Promise<Row[]>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      try {
        connect().postMessage({ id, type: "query", sql, params: [...params] });
      } catch (error) {
        pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
}
