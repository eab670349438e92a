import type { RunQuery } from "../../lexical/run-query";
import { LocalWordSearch } from "../../lexical/word-search";
import type { WordSearch } from "../../lexical/word-suggestion";
import type { DatabaseRequest, DatabaseResponse } from "./database-protocol";

/** The worker side of the message port. */
export interface DatabaseRequestPort {
  addEventListener(type: "message", listener: (event: MessageEvent<DatabaseRequest>) => void): void;
  postMessage(message: DatabaseResponse): void;
}

/**
 * Answers each query request with its rows and each suggest request with its suggestions, or either
 * with the error's message and name. Messages of another shape are ignored.
 */
export function serveDatabaseRequests(
  port: DatabaseRequestPort,
  runQuery: RunQuery,
  wordSearch: WordSearch = new LocalWordSearch(runQuery),
): void {
  port.addEventListener("message", (event) => {
    const request = event.data;
    if (typeof request?.id !== "number") return;
    const { id } = request;
    const failed = (error: unknown) =>
      port.postMessage({
        id,
        type: "error",
        message: error instanceof Error ? error.message : String(error),
        name: error instanceof Error ? error.name : "Error",
      });
    if (request.type === "query") {
      runQuery(request.sql, request.params).then(
        (rows) => port.postMessage({ id, type: "rows", rows }),
        failed,
      );
    } else if (request.type === "suggest" && typeof request.text === "string") {
      wordSearch
        .suggestWords(request.text)
        .then((suggestions) => port.postMessage({ id, type: "suggestions", suggestions }), failed);
    }
  });
}
