import type { RunQuery } from "../../lexical/run-query";
import type { DatabaseRequest, DatabaseResponse } from "./database-protocol";

/** The worker side of the message port. */
export interface DatabaseRequestPort {
  addEventListener(type: "message", listener: (event: MessageEvent<DatabaseRequest>) => void): void;
  postMessage(message: DatabaseResponse): void;
}

/** Answers each query request with its rows, or with the error's message and name. */
export function serveDatabaseRequests(port: DatabaseRequestPort, runQuery: RunQuery): void {
  port.addEventListener("message", (event) => {
    const request = event.data;
    if (request?.type !== "query" || typeof request.id !== "number") return;
    runQuery(request.sql, request.params).then(
      (rows) => port.postMessage({ id: request.id, type: "rows", rows }),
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
