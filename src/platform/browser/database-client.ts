import type { DatabasePreparation, PreparationListener } from "../../lexical/database-preparation";
import { RemoteWordNetRepository } from "../../lexical/remote-word-net-repository";
import type { Row, RunQuery, SqlParameter } from "../../lexical/run-query";
import type { WordNetQueries } from "../../lexical/word-net-queries";
import type { DatabaseMessage, DatabaseRequest } from "./database-protocol";

/** The part of a Worker the client uses, so tests can hand in another message port. */
export interface DatabaseWorkerPort {
  postMessage(message: DatabaseRequest): void;
  addEventListener(type: "message", listener: (event: MessageEvent<DatabaseMessage>) => void): void;
  addEventListener(type: "error", listener: (event: Event) => void): void;
  terminate(): void;
}

/** The page's side of the database worker. */
export interface DatabaseClient {
  /** One statement per message: for the browser tests and benchmarks. */
  runQuery: RunQuery;
  /** The repository running in the worker: one message per operation. */
  repository: WordNetQueries;
  /** Starts the worker and opens the database ahead of the first question; resolves once open. */
  prepare(): Promise<void>;
  /** Every preparation step the worker reports; returns the unsubscribe function. */
  onPreparation(listener: PreparationListener): () => void;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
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

/** A request without its id: the client numbers them. */
type Unnumbered<T> = T extends { id: number } ? Omit<T, "id"> : never;

/**
 * Posts statements and repository operations to the database worker and awaits their answers.
 * The worker is started by the first message (a query, or `prepare` once the page is idle).
 */
export function createDatabaseClient(
  startWorker: () => DatabaseWorkerPort = createDatabaseWorker,
): DatabaseClient {
  let worker: DatabaseWorkerPort | undefined;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  const listeners = new Set<PreparationListener>();

  const tell = (event: DatabasePreparation) => {
    for (const listener of [...listeners]) listener(event);
  };

  const failAll = (error: Error) => {
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  };

  const connect = (): DatabaseWorkerPort => {
    if (worker !== undefined) return worker;
    const started = startWorker();
    started.addEventListener("message", (event) => {
      const message = event.data;
      if (message.type === "preparation") {
        tell(message.event);
        return;
      }
      const waiting = pending.get(message.id);
      if (waiting === undefined) return;
      pending.delete(message.id);
      if (message.type === "rows") waiting.resolve(message.rows);
      else if (message.type === "result") waiting.resolve(message.value);
      else waiting.reject(errorFrom(message));
    });
    started.addEventListener("error", (event) => {
      // A worker that failed to load or crashed is dropped; the next message starts a new one.
      event.preventDefault();
      if (worker === started) worker = undefined;
      started.terminate();
      const message = (event as Partial<ErrorEvent>).message;
      const detail = typeof message === "string" && message !== "" ? `: ${message}` : "";
      const error = new Error(`The database worker stopped${detail}`);
      failAll(error);
      tell({ stage: "failed", errorName: error.name, message: error.message });
    });
    worker = started;
    return started;
  };

  const send = (request: Unnumbered<DatabaseRequest>): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      try {
        connect().postMessage({ ...request, id } as DatabaseRequest);
      } catch (error) {
        pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });

  return {
    runQuery: (sql: string, params: readonly SqlParameter[] = []) =>
      send({ type: "query", sql, params: [...params] }) as Promise<Row[]>,
    repository: new RemoteWordNetRepository((operation, args) => send({ type: "call", operation, args })),
    prepare: () => send({ type: "prepare" }).then(() => undefined),
    onPreparation(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
