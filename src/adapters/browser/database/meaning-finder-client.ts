/*
 * Sends searches and prepare requests to the worker the slot currently holds and turns its
 * messages back into promises and status changes. Each search waits in a map under its own number
 * until an answer or a failure with that number arrives. When the worker fails or is retired, the
 * waiting searches are rejected and the status goes back to not started, and the next request asks
 * the slot for a worker again.
 */
import type {
  MeaningAnswer,
  MeaningFinder,
  MeaningIndexStatus,
} from "../../../lexical/meanings/meaning-finder";
import { MEANING_LIMIT } from "../../../lexical/meanings/meaning-search";
import type { DatabaseWorkerSlot, SharedDatabaseWorker } from "./database-worker-slot";
import { isMeaningMessage, type MeaningMessage } from "./meaning-protocol";

interface Pending {
  resolve(answer: MeaningAnswer): void;
  reject(error: Error): void;
}

const NOT_STARTED: MeaningIndexStatus = { state: "notStarted" };

/** The page's side of the search of meanings: messages to the database worker, which holds the index. */
export class MeaningFinderClient implements MeaningFinder {
  private current: MeaningIndexStatus = NOT_STARTED;
  private readonly listeners = new Set<(status: MeaningIndexStatus) => void>();
  private readonly pending = new Map<number, Pending>();
  /**
   * Counts on across workers, so a late answer from an earlier worker cannot match a newer search.
   */
  private nextId = 1;

  constructor(private readonly workers: DatabaseWorkerSlot) {
    workers.onStarted((worker) => this.attach(worker));
    workers.onRetired(() => this.forgetWorker());
    // A worker already running when this client is made is attached here, without waiting for the
    // slot to announce one.
    if (workers.running !== undefined) this.attach(workers.running);
  }

  get status(): MeaningIndexStatus {
    return this.current;
  }

  onStatusChange(listener: (status: MeaningIndexStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  prepare(): void {
    try {
      this.workers.current().postMessage({ type: "prepareMeaningIndex" });
    } catch {
      // No worker could start; the next request tries again.
    }
  }

  searchMeanings(text: string, limit: number = MEANING_LIMIT): Promise<MeaningAnswer> {
    return new Promise((resolve, reject) => {
      const meaningRequestId = this.nextId++;
      this.pending.set(meaningRequestId, { resolve, reject });
      try {
        this.workers.current().postMessage({ type: "searchMeanings", meaningRequestId, text, limit });
      } catch (error) {
        // Either current() or postMessage() can throw; the entry goes, as no answer will come for
        // it.
        this.pending.delete(meaningRequestId);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private attach(worker: SharedDatabaseWorker): void {
    worker.addEventListener("message", (event) => {
      if (isMeaningMessage(event.data)) this.receive(event.data);
    });
    worker.addEventListener("error", () => this.forgetWorker());
  }

  /** The index was the failed worker's; a new worker starts from nothing. */
  private forgetWorker(): void {
    const error = new Error("The database worker stopped");
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
    this.setStatus(NOT_STARTED);
  }

  private receive(message: MeaningMessage): void {
    if (message.type === "meaningIndexStatus") {
      this.setStatus(message.status);
      return;
    }
    const waiting = this.pending.get(message.meaningRequestId);
    if (waiting === undefined) return;
    this.pending.delete(message.meaningRequestId);
    if (message.type === "meaningAnswer") {
      // The answer may be newer news of the index than the last status message.
      if (message.answer.kind === "notReady") this.setStatus(message.answer.status);
      waiting.resolve(message.answer);
    } else {
      // Only the failure's message and name cross the channel, so the error is rebuilt from them.
      const error = new Error(message.message);
      error.name = message.name;
      waiting.reject(error);
    }
  }

  private setStatus(status: MeaningIndexStatus): void {
    // Statuses from the worker arrive as fresh copies, so they are compared by content; a repeat,
    // such as the host's reply to prepare() after the same change was sent, does not reach the
    // listeners.
    if (JSON.stringify(status) === JSON.stringify(this.current)) return;
    this.current = status;
    for (const listener of [...this.listeners]) listener(status);
  }
}
