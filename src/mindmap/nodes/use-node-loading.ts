import { useObservable } from "../../kernel/use-observable";
import { FAILED_NODE_KEY, LOADING_NODE_KEY, type ViewStateStore } from "../../kernel/view-state-store";
import { failureOf } from "../../lexical/repository/call-failure";
import type { MindMapViewNode } from "../model/mind-map-node";

/** Whether the node's children are on their way. */
export function useNodeLoading(viewState: ViewStateStore, node: MindMapViewNode): boolean {
  // Only the branch whose node starts or stops loading rebuilds, not every branch of the map.
  return useObservable(viewState, (store) => store.get(LOADING_NODE_KEY) === node);
}

/** The last node whose children could not be loaded, kept under `FAILED_NODE_KEY`. */
export interface FailedNodeLoad {
  readonly node: MindMapViewNode;
  /** A few words on why, for the node to show. */
  readonly reason: string;
}

export function isFailedLoad(value: unknown): value is FailedNodeLoad {
  return typeof value === "object" && value !== null && "node" in value && "reason" in value;
}

/** Why the node's last load failed; undefined while it has not failed or is being loaded again. */
export function useNodeLoadFailure(viewState: ViewStateStore, node: MindMapViewNode): string | undefined {
  return useObservable(viewState, (store) => {
    const failed = store.get(FAILED_NODE_KEY);
    return isFailedLoad(failed) && failed.node === node ? failed.reason : undefined;
  });
}

/** The few words a node shows for a failed load. */
export function loadFailureReason(error: unknown): string {
  const failure = failureOf(error);
  switch (failure.kind) {
    case "wordNotFound":
      return "the word has no entry";
    case "preparation":
      return "the dictionary is not ready";
    case "stalled":
    case "stopped":
      return "the dictionary stopped answering";
    case "failed":
      return "the dictionary could not be read";
  }
}
