import { useObservable } from "../kernel/use-observable";
import { LOADING_NODE_KEY, type ViewStateStore } from "../kernel/view-state-store";
import type { MindMapViewNode } from "./mind-map-node";

/** Whether the node's children are on their way. */
export function useNodeLoading(viewState: ViewStateStore, node: MindMapViewNode): boolean {
  // Only the branch whose node starts or stops loading rebuilds, not every branch of the map.
  return useObservable(viewState, (store) => store.get(LOADING_NODE_KEY) === node);
}
