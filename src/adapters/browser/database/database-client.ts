import type {
  DatabasePreparation,
  PreparationListener,
} from "../../../lexical/database/database-preparation";
import type { Row, RunQuery, SqlParameter } from "../../../lexical/database/run-query";
import { CallFailedError, errorOf, WORKER_STOPPED } from "../../../lexical/repository/call-failure";
import { remoteRepository } from "../../../lexical/repository/repository-calls";
import type { CallAnswers, WordNetQueries } from "../../../lexical/repository/word-net-queries";
import { systemTimers } from "../../../platform/system-timers";
import type { CrossTabPort } from "../../../platform/types";
import { BrowserCrossTab, type CrossTabHost } from "../browser-cross-tab";
import type { DatabaseAnswer, DatabaseMessage, DatabaseRequest, FaultRequest } from "./database-protocol";

export { WORKER_STOPPED };

/** The part of a Worker the client uses, so tests can hand in another message port. */
export interface DatabaseWorkerPort {
  /** A fault only in builds with test hooks, whose worker heeds it. */
  postMessage(message: DatabaseRequest | FaultRequest): void;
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
  /**
   * Starts over: a worker that has not opened the dictionary is replaced by a new one, which
   * prepares again (the "Try again" of a start that stopped moving). Resolves once open.
   */
  restart(): Promise<void>;
  /** Every preparation step the worker reports; returns the unsubscribe function. */
  onPreparation(listener: PreparationListener): () => void;
}

/** How long the client waits on the worker before it takes it to be stuck. */
export interface ClientDeadlines {
  /** While the dictionary is prepared: time without any message from the worker. */
  preparingMs: number;
  /** Once the dictionary is open: time for one answer. */
  answerMs: number;
}

export const CLIENT_DEADLINES: ClientDeadlines = { preparingMs: 30_000, answerMs: 20_000 };
const WATCH_INTERVAL_MS = 1000;
/** "Try again" replaces a worker that has said nothing for this long. */
const RESTART_SILENCE_MS = 3000;

export interface DatabaseClientOptions<Port extends DatabaseWorkerPort> {
  /** Where a worker that is given up goes (the shared slot); terminated here when absent. */
  retire?: (worker: Port) => void;
  /** The tabs' locks, which tell of a worker that ended without a word (closed, or ended by the browser). */
  locks?: LifeLocks;
  deadlines?: Partial<ClientDeadlines>;
  now?: () => number;
}

/** What the client uses of the lock port. */
export type LifeLocks = Pick<CrossTabPort, "holdLockWithin">;

interface Pending {
  request: Unnumbered<DatabaseRequest>;
  sentAt: number;
  retried: boolean;
  resolve(answer: DatabaseAnswer): void;
  reject(error: Error): void;
}

/** The worker stopped answering twice in a row, or could not be started. */
function stoppedError(detail: string): Error {
  return new CallFailedError({
    kind: "stopped",
    message: `The dictionary stopped answering (${detail}). Try again.`,
  });
}

export function createDatabaseWorker(name = "lexigrove-database"): Worker {
  return new Worker(new URL("./database-worker.ts", import.meta.url), { type: "module", name });
}

/** An answer of another kind than the request's is the worker's fault; it is not asked again. */
function mismatch(answer: DatabaseAnswer): Error {
  return new TypeError(`The database worker answered with ${answer.type}`);
}

/** A request without its id: the client numbers them. */
type Unnumbered<T> = T extends { id: number } ? Omit<T, "id"> : never;

function defaultLocks(): LifeLocks | undefined {
  const locks = (globalThis as { navigator?: CrossTabHost }).navigator?.locks;
  return locks === undefined ? undefined : new BrowserCrossTab({ locks });
}

/**
 * Posts statements and repository operations to the database worker and awaits their answers.
 * The worker is started by the first message (a query, or `prepare` once the page is idle). A
 * worker that ends, crashes or stops answering within its deadline is replaced, and what it had
 * not answered is asked once more of the new one; only a second failure reaches the caller.
 */
export function createDatabaseClient<Port extends DatabaseWorkerPort = DatabaseWorkerPort>(
  startWorker: () => Port = createDatabaseWorker as unknown as () => Port,
  options: DatabaseClientOptions<Port> = {},
): DatabaseClient {
  const deadlines = { ...CLIENT_DEADLINES, ...options.deadlines };
  const now = options.now ?? (() => performance.now());
  const retire = options.retire ?? ((stopped: Port) => stopped.terminate());
  const locks = options.locks ?? defaultLocks();
  let worker: Port | undefined;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  const listeners = new Set<PreparationListener>();
  // Of the current worker: whether its dictionary is open, when, and when it last said anything.
  let openedAt: number | undefined;
  let heardAt = 0;
  let lastStage: DatabasePreparation["stage"] | undefined;
  let stopWatching: AbortController | undefined;
  let stopWatch: (() => void) | undefined;

  const tell = (event: DatabasePreparation) => {
    for (const listener of [...listeners]) listener(event);
  };

  /** Gives the worker up; what it owed is asked of a new one, once. */
  const replace = (stopped: Port, why: string) => {
    if (worker !== stopped) return;
    worker = undefined;
    openedAt = undefined;
    lastStage = undefined;
    stopWatching?.abort();
    retire(stopped);
    const owed = [...pending.entries()];
    pending.clear();
    let failed: Error | undefined;
    for (const [, waiting] of owed) {
      if (waiting.retried) {
        failed = stoppedError(why);
        waiting.reject(failed);
      } else post({ ...waiting, retried: true });
    }
    if (failed !== undefined) tell({ stage: "failed", errorName: failed.name, message: failed.message });
    updateWatch();
  };

  const updateWatch = () => {
    if (pending.size === 0 && stopWatch !== undefined) {
      stopWatch();
      stopWatch = undefined;
    } else if (pending.size > 0 && stopWatch === undefined) {
      const tick = () => {
        stopWatch = systemTimers.setTimeout(tick, WATCH_INTERVAL_MS);
        checkDeadlines();
      };
      stopWatch = systemTimers.setTimeout(tick, WATCH_INTERVAL_MS);
    }
  };

  const checkDeadlines = () => {
    const current = worker;
    if (current === undefined) return;
    const time = now();
    for (const waiting of pending.values()) {
      const overdue =
        openedAt === undefined
          ? time - Math.max(waiting.sentAt, heardAt) > deadlines.preparingMs
          : time - Math.max(waiting.sentAt, openedAt) > deadlines.answerMs;
      if (overdue) {
        replace(current, openedAt === undefined ? "no progress while opening" : "no answer in time");
        return;
      }
    }
  };

  /** Hears of a worker that ends without a word: its lock of life is let go. */
  const watchLife = (watched: Port, lock: string) => {
    if (locks === undefined) return;
    stopWatching?.abort();
    const abort = new AbortController();
    stopWatching = abort;
    // Granted only once the worker has let go of it, which it does by ending.
    locks.holdLockWithin(lock, { signal: abort.signal }).then(
      (held) => {
        held?.release();
        if (held !== undefined) replace(watched, "the worker ended");
      },
      () => undefined,
    );
  };

  const connect = (): Port => {
    if (worker !== undefined) return worker;
    const started = startWorker();
    heardAt = now();
    started.addEventListener("message", (event) => {
      if (worker !== started) return;
      const message = event.data;
      heardAt = now();
      if (message.type === "alive") {
        watchLife(started, message.lock);
        return;
      }
      if (message.type === "preparation") {
        lastStage = message.event.stage;
        if (message.event.stage === "ready") openedAt = now();
        tell(message.event);
        return;
      }
      const waiting = pending.get(message.id);
      if (waiting === undefined) return;
      if (message.type === "error" && message.failure.kind === "stalled" && !waiting.retried) {
        // A step of the worker's start waited in vain on the browser: a new worker starts afresh.
        replace(started, message.failure.message);
        return;
      }
      pending.delete(message.id);
      updateWatch();
      if (message.type === "error") waiting.reject(errorOf(message.failure));
      else waiting.resolve(message);
    });
    started.addEventListener("error", (event) => {
      // A worker that failed to load or crashed is replaced at once.
      event.preventDefault();
      const message = (event as Partial<ErrorEvent>).message;
      replace(started, typeof message === "string" && message !== "" ? message : "the worker crashed");
    });
    worker = started;
    return started;
  };

  const post = (waiting: Omit<Pending, "sentAt">) => {
    const id = nextId++;
    const entry: Pending = { ...waiting, sentAt: now() };
    pending.set(id, entry);
    updateWatch();
    try {
      connect().postMessage({ ...waiting.request, id });
    } catch (error) {
      pending.delete(id);
      updateWatch();
      waiting.reject(stoppedError(error instanceof Error ? error.message : String(error)));
    }
  };

  const send = (request: Unnumbered<DatabaseRequest>): Promise<DatabaseAnswer> =>
    new Promise((resolve, reject) => post({ request, retried: false, resolve, reject }));

  const rows = async (answer: Promise<DatabaseAnswer>): Promise<Row[]> => {
    const answered = await answer;
    if (answered.type !== "rows") throw mismatch(answered);
    return answered.rows;
  };
  const answers = async (answer: Promise<DatabaseAnswer>): Promise<CallAnswers> => {
    const answered = await answer;
    if (answered.type !== "result") throw mismatch(answered);
    return answered.answers;
  };
  const prepared = async (answer: Promise<DatabaseAnswer>): Promise<void> => {
    const answered = await answer;
    if (answered.type !== "prepared") throw mismatch(answered);
  };

  return {
    runQuery: (sql: string, params: readonly SqlParameter[] = []) =>
      rows(send({ type: "query", sql, params: [...params] })),
    repository: remoteRepository((operation, args) => answers(send({ type: "call", operation, args }))),
    prepare: () => prepared(send({ type: "prepare" })),
    restart() {
      // A worker still telling of its progress (a download) is left to go on; a silent one that
      // has not opened the dictionary, or owes an answer, starts over.
      // A worker whose last word was a failure answers still, and keeps what its download had.
      const time = now();
      const owes = [...pending.values()].some((waiting) => time - waiting.sentAt > RESTART_SILENCE_MS);
      const stuck = owes || (openedAt === undefined && lastStage !== "failed");
      if (worker !== undefined && time - heardAt > RESTART_SILENCE_MS && stuck)
        replace(worker, "started over");
      return prepared(send({ type: "prepare" }));
    },
    onPreparation(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
