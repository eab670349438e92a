import type { Row, RunQuery, SqlParameter } from "../../lexical/run-query";
import type { WordSearch, WordSuggestion } from "../../lexical/word-suggestion";
import type { DatabaseRequest, DatabaseResponse } from "./database-protocol";

/** The part of a Worker the client uses, so tests can hand in another message port. */
export interface DatabaseWorkerPort {
  postMessage(message: DatabaseRequest): void;
  addEventListener(type: "message", listener: (event: MessageEvent<DatabaseResponse>) => void): void;
  addEventListener(type: "error", listener: (event: Event) => void): void;
  terminate(): void;
}

interface Pending {
  /** Takes the answer's payload, or fails when the worker answered with another kind of message. */
  settle(response: DatabaseResponse): void;
  reject(error: Error): void;
}

/** The page's way to the database worker: statements, and the suggestion search that runs beside them. */
export interface BrowserDatabaseClient {
  runQuery: RunQuery;
  wordSearch: WordSearch;
}

export function createDatabaseWorker(): Worker {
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
 * Statements and suggestion searches posted to the database worker, each answer awaited. The worker
 * is started by the first request, so nothing of the database loads with the page.
 */
export function createBrowserDatabaseClient(
  startWorker: () => DatabaseWorkerPort = createDatabaseWorker,
): BrowserDatabaseClient {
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
      if (response.type === "error") waiting.reject(errorFrom(response));
      else waiting.settle(response);
    });
    started.addEventListener("error", (event) => {
      // A worker that failed to load or crashed is dropped; the next request starts a new one.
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

  function send<T>(
    request: DistributiveOmit<DatabaseRequest, "id">,
    answer: (response: DatabaseResponse) => T | undefined,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, {
        settle(response) {
          const value = answer(response);
          if (value === undefined)
            reject(new Error(`The database worker answered ${response.type} to ${request.type}`));
          else resolve(value);
        },
        reject,
      });
      try {
        connect().postMessage({ ...request, id } as DatabaseRequest);
      } catch (error) {
        pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  return {
    runQuery: (sql: string, params: readonly SqlParameter[] = []) =>
      send<Row[]>({ type: "query", sql, params: [...params] }, (response) =>
        response.type === "rows" ? response.rows : undefined,
      ),
    wordSearch: {
      suggestWords: (text: string) =>
        send<WordSuggestion[]>({ type: "suggest", text }, (response) =>
          response.type === "suggestions" ? response.suggestions : undefined,
        ),
    },
  };
}

type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

/** A `runQuery` over a client of its own (tests and fixtures that need statements only). */
export function createBrowserRunQuery(
  startWorker: () => DatabaseWorkerPort = createDatabaseWorker,
): RunQuery {
  return createBrowserDatabaseClient(startWorker).runQuery;
}
