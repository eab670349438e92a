import type { DatabasePreparation } from "../../../lexical/database/database-preparation";
import type { Row, SqlParameter } from "../../../lexical/database/run-query";
import type { CallFailure } from "../../../lexical/repository/call-failure";
import type { CallAnswers, CallArgs, Operation } from "../../../lexical/repository/word-net-queries";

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
  operation: Operation;
  args: CallArgs<Operation>;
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

/** A call's answer, under the name of the operation asked. */
export interface ResultResponse {
  id: number;
  type: "result";
  answers: CallAnswers;
}

export interface PreparedResponse {
  id: number;
  type: "prepared";
}

/** Why the request failed, as data the page reads the same way as a failure of its own. */
export interface ErrorResponse {
  id: number;
  type: "error";
  failure: CallFailure;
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

/**
 * Test builds only: the worker ends or hangs at the next request, as a browser may make it, or
 * answers the next call with a failure (which asking again does not mend).
 */
export interface FaultRequest {
  type: "fault";
  fault: "closeAtNextRequest" | "hangAtNextRequest" | "failAtNextCall";
}

export type DatabaseRequest = QueryRequest | CallRequest | PrepareRequest;
export type DatabaseAnswer = RowsResponse | ResultResponse | PreparedResponse;
export type DatabaseResponse = DatabaseAnswer | ErrorResponse;
export type DatabaseMessage = DatabaseResponse | PreparationNotice | AliveNotice;
