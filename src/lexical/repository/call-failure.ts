import {
  DownloadInterruptedError,
  SiteDataClearedError,
  StepTimeoutError,
  StorageTooSmallError,
} from "../database/database-errors";
import { WordNotFoundError } from "./word-not-found-error";

/**
 * Why a repository call failed, as plain data: what crosses from the database worker in place of
 * an error, and what the views read of any failed call, local or remote.
 */
export type CallFailure =
  /** The word has no entry (or none is left once its excluded meaning is taken away). */
  | { readonly kind: "wordNotFound" }
  /** The dictionary could not be made ready; the message says what the person can do. */
  | { readonly kind: "preparation"; readonly name: string; readonly message: string }
  /** A step of the worker's start waited in vain on the browser; a new worker starts afresh. */
  | { readonly kind: "stalled"; readonly message: string }
  /** The worker stopped answering, even after it was replaced once. */
  | { readonly kind: "stopped"; readonly message: string }
  | { readonly kind: "failed"; readonly name: string; readonly message: string };

/** The name a stopped worker's failure keeps on its error. */
export const WORKER_STOPPED = "DatabaseWorkerStoppedError";

/** A failure that crossed from another thread, thrown again on this side. */
export class CallFailedError extends Error {
  constructor(readonly failure: Exclude<CallFailure, { kind: "wordNotFound" }>) {
    super(failure.message);
    this.name =
      failure.kind === "stalled"
        ? "StepTimeoutError"
        : failure.kind === "stopped"
          ? WORKER_STOPPED
          : failure.name;
  }
}

/** The one way any failed call is read, wherever it ran and whatever crossed. */
export function failureOf(error: unknown): CallFailure {
  if (error instanceof CallFailedError) return error.failure;
  if (error instanceof WordNotFoundError) return { kind: "wordNotFound" };
  if (!(error instanceof Error)) return { kind: "failed", name: "Error", message: String(error) };
  if (
    error instanceof StorageTooSmallError ||
    error instanceof DownloadInterruptedError ||
    error instanceof SiteDataClearedError
  )
    return { kind: "preparation", name: error.name, message: error.message };
  if (error instanceof StepTimeoutError) return { kind: "stalled", message: error.message };
  return { kind: "failed", name: error.name, message: error.message };
}

/** The error a failure that crossed is thrown as: a missing word is the same class as in Node. */
export function errorOf(failure: CallFailure): Error {
  return failure.kind === "wordNotFound" ? new WordNotFoundError() : new CallFailedError(failure);
}
