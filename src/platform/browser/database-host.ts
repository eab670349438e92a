/*
 * Turns request messages into calls on a service and posts the outcome back under the request's
 * id. Listening and filtering come first, then `answer` picks the service method and shapes the
 * reply; a rejection becomes an error message instead. Requests are not queued, so replies can
 * leave in another order than the requests came, and the id is what pairs them.
 */
import type { RunQuery } from "../../lexical/run-query";
import type { DatabaseMessage, DatabaseRequest } from "./database-protocol";

/** The worker side of the message port. */
export interface DatabaseRequestPort {
  addEventListener(type: "message", listener: (event: MessageEvent<DatabaseRequest>) => void): void;
  postMessage(message: DatabaseMessage): void;
}

/** What the worker does with each kind of request. */
export interface DatabaseService {
  runQuery: RunQuery;
  call(operation: unknown, args: readonly unknown[]): Promise<unknown>;
  prepare(): Promise<void>;
}

function answer(request: DatabaseRequest, service: DatabaseService): Promise<DatabaseMessage> {
  const { id } = request;
  switch (request.type) {
    case "query":
      return service.runQuery(request.sql, request.params).then((rows) => ({ id, type: "rows", rows }));
    case "call":
      // Arguments that are not an array become an empty list, so the service can rely on getting
      // one.
      return service
        .call(request.operation, Array.isArray(request.args) ? request.args : [])
        .then((value) => ({ id, type: "result", value }));
    case "prepare":
      return service.prepare().then(() => ({ id, type: "result", value: undefined }));
  }
}

/** Answers each request with its rows or value, or with the error's message and name. */
export function serveDatabaseRequests(port: DatabaseRequestPort, service: DatabaseService): void {
  port.addEventListener("message", (event) => {
    const request = event.data;
    // Dropped without a reply; `?.` also covers null data.
    if (typeof request?.id !== "number" || !["query", "call", "prepare"].includes(request.type)) return;
    answer(request, service).then(
      (response) => port.postMessage(response),
      (error: unknown) =>
        port.postMessage({
          id: request.id,
          type: "error",
          message: error instanceof Error ? error.message : String(error),
          name: error instanceof Error ? error.name : "Error",
        }),
    );
  });
}
