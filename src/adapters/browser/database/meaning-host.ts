import type { MeaningFinder } from "../../../lexical/meanings/meaning-finder";
import { MEANING_LIMIT } from "../../../lexical/meanings/meaning-search";
import { isMeaningRequest, type MeaningMessage } from "./meaning-protocol";

/** The worker side of the message port, for the search of meanings. */
export interface MeaningRequestPort {
  addEventListener(type: "message", listener: (event: MessageEvent<unknown>) => void): void;
  postMessage(message: MeaningMessage): void;
}

/** Answers the search of meanings' requests and tells the page each change of the index's status. */
export function serveMeaningRequests(port: MeaningRequestPort, finder: MeaningFinder): void {
  finder.onStatusChange((status) => port.postMessage({ type: "meaningIndexStatus", status }));
  port.addEventListener("message", (event) => {
    const request = event.data;
    if (!isMeaningRequest(request)) return;
    if (request.type === "prepareMeaningIndex") {
      finder.prepare();
      // A page that asks late (a new tab on a ready worker) learns where the index is.
      port.postMessage({ type: "meaningIndexStatus", status: finder.status });
      return;
    }
    const { meaningRequestId } = request;
    const limit = Number.isInteger(request.limit) ? request.limit : MEANING_LIMIT;
    finder.searchMeanings(String(request.text), limit).then(
      (answer) => port.postMessage({ type: "meaningAnswer", meaningRequestId, answer }),
      (error: unknown) =>
        port.postMessage({
          type: "meaningSearchFailed",
          meaningRequestId,
          message: error instanceof Error ? error.message : String(error),
          name: error instanceof Error ? error.name : "Error",
        }),
    );
  });
}
