import type { DatabaseWorkerPort } from "./database-client";
import type { MeaningRequest } from "./meaning-protocol";

/** The part of the database worker the search of meanings uses. */
export interface MeaningWorkerPort {
  postMessage(message: MeaningRequest): void;
  addEventListener(type: "message", listener: (event: MessageEvent<unknown>) => void): void;
  addEventListener(type: "error", listener: (event: Event) => void): void;
}

export type SharedDatabaseWorker = DatabaseWorkerPort & MeaningWorkerPort;

/**
 * The page's one database worker, shared by the statement client and the search of meanings. The
 * statement client starts it (its first query) and retires it when it fails; whoever asks next gets
 * a new one, and every part hears of each worker that starts and ends.
 */
export class DatabaseWorkerSlot {
  private worker: SharedDatabaseWorker | undefined;
  private readonly startedListeners = new Set<(worker: SharedDatabaseWorker) => void>();
  private readonly retiredListeners = new Set<(worker: SharedDatabaseWorker) => void>();

  constructor(private readonly create: () => SharedDatabaseWorker) {}

  /** The running worker, if one is. */
  get running(): SharedDatabaseWorker | undefined {
    return this.worker;
  }

  /** The running worker, started now if there is none. */
  current(): SharedDatabaseWorker {
    if (this.worker !== undefined) return this.worker;
    const worker = this.create();
    // Registered before anyone else's: a failed worker is gone from the slot before its users react.
    worker.addEventListener("error", () => {
      if (this.worker === worker) this.worker = undefined;
    });
    this.worker = worker;
    for (const listener of [...this.startedListeners]) listener(worker);
    return worker;
  }

  /** Ends a worker that was given up (ended, stuck or crashed); the next user starts a new one. */
  retire(worker: SharedDatabaseWorker): void {
    if (this.worker === worker) this.worker = undefined;
    worker.terminate();
    for (const listener of [...this.retiredListeners]) listener(worker);
  }

  onRetired(listener: (worker: SharedDatabaseWorker) => void): () => void {
    this.retiredListeners.add(listener);
    return () => this.retiredListeners.delete(listener);
  }

  onStarted(listener: (worker: SharedDatabaseWorker) => void): () => void {
    this.startedListeners.add(listener);
    return () => this.startedListeners.delete(listener);
  }
}
