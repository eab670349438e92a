import type { DatabasePreparation } from "../../lexical/database-preparation";
import type { Row, SqlParameter } from "../../lexical/run-query";

// The messages between the UI thread and the database worker: tagged, answers matched by id.

/** One statement (the browser tests' and benchmarks' way in). */
export interface QueryRequest {
  id: number;
  type: "query";
  sql: string;
  params: SqlParameter[];
}

/** One repository operation, run whole in the worker: one message however many statements it takes. */
export interface CallRequest {
  id: number;
  type: "call";
  operation: string;
  args: unknown[];
}

/** Prepare and open the database now, ahead of the first question. */
export interface PrepareRequest {
  id: number;
  type: "prepare";
}

export interface RowsResponse {
  id: number;
  type: "rows";
  rows: Row[];
}

export interface ResultResponse {
  id: number;
  type: "result";
  value: unknown;
}

export interface ErrorResponse {
  id: number;
  type: "error";
  message: string;
  /** The error's class name, so the UI side can tell a full storage from an SQL error. */
  name: string;
}

/** Sent unasked at every step of preparing the database. */
export interface PreparationNotice {
  type: "preparation";
  event: DatabasePreparation;
}

/**
 * Sent once the worker holds a Web Lock of that name for its life: the page asks for the same lock
 * and so hears of the worker's end however it comes (closed, crashed, ended by the browser).
 */
export interface AliveNotice {
  type: "alive";
  lock: string;
}

/** Test builds only: the worker ends or hangs at the next request, as a browser may make it. */
export interface FaultRequest {
  type: "fault";
  fault: "closeAtNextRequest" | "hangAtNextRequest";
}

export type DatabaseRequest = QueryRequest | CallRequest | PrepareRequest;
export type DatabaseResponse = RowsResponse | ResultResponse | ErrorResponse;
export type DatabaseMessage = DatabaseResponse | PreparationNotice | AliveNotice;
