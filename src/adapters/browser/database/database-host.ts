import type { RunQuery } from "../../../lexical/database/run-query";
import { failureOf } from "../../../lexical/repository/call-failure";
import type { CallAnswers } from "../../../lexical/repository/word-net-queries";
import type { DatabaseAnswer, DatabaseMessage, DatabaseRequest } from "./database-protocol";

/** The worker side of the message port. */
export interface DatabaseRequestPort {
  addEventListener(type: "message", listener: (event: MessageEvent<DatabaseRequest>) => void): void;
  postMessage(message: DatabaseMessage): void;
}

/** What the worker does with each kind of request. */
export interface DatabaseService {
  runQuery: RunQuery;
  /** Checks the call's arguments (they come from a message) and answers it. */
  call(operation: unknown, args: readonly unknown[]): Promise<CallAnswers>;
  prepare(): Promise<void>;
}

function answer(request: DatabaseRequest, service: DatabaseService): Promise<DatabaseAnswer> {
  const { id } = request;
  switch (request.type) {
    case "query":
      return service.runQuery(request.sql, request.params).then((rows) => ({ id, type: "rows", rows }));
    case "call":
      return service
        .call(request.operation, Array.isArray(request.args) ? request.args : [])
        .then((answers) => ({ id, type: "result", answers }));
    case "prepare":
      return service.prepare().then(() => ({ id, type: "prepared" }));
  }
}

/** Answers each request with its rows or answer, or with why it failed. */
export function serveDatabaseRequests(port: DatabaseRequestPort, service: DatabaseService): void {
  port.addEventListener("message", (event) => {
    const request = event.data;
    if (typeof request?.id !== "number" || !["query", "call", "prepare"].includes(request.type)) return;
    answer(request, service).then(
      (response) => port.postMessage(response),
      (error: unknown) => port.postMessage({ id: request.id, type: "error", failure: failureOf(error) }),
    );
  });
}
