// Opening and closing a node as the data sees it, shared by the map and the outline: both views
// read and change the same view nodes, so a node opened in one is open in the other.

import { FAILED_NODE_KEY, LOADING_NODE_KEY, type ViewStateStore } from "../../kernel/view-state-store";
import { ROOT_PAGE_SIZE } from "../model/child-pages";
import { orderMeaningsByUse } from "../model/meaning-groups";
import type { MindMapViewNode } from "../model/mind-map-node";
import { groupRelatedMeanings } from "../model/relation-groups";
import { type FailedNodeLoad, isFailedLoad, loadFailureReason } from "../nodes/use-node-loading";

/**
 * The main word's meanings in reading order (by part of speech, the commonest first) and its
 * larger first page. Done by whichever view shows the tree first; doing it again changes nothing.
 */
export function prepareMainWord(root: MindMapViewNode): void {
  orderMeaningsByUse(root);
  root.shownChildCount ??= ROOT_PAGE_SIZE;
}

export interface NodeOpeningOptions {
  viewState: ViewStateStore;
  /** Loads the children of a node that advertises more than it holds. */
  expand: (node: MindMapViewNode) => Promise<void>;
}

/** One view's taps on nodes: the loads they need, one per node at a time, and the change they make. */
export class NodeOpening {
  /** Nodes whose children are on their way; a second tap on one of them is ignored. */
  private readonly loading = new Set<MindMapViewNode>();

  constructor(private readonly options: NodeOpeningOptions) {}

  /**
   * Loads what the node lacks and yields the change that opens or closes it, for the view to run
   * when it is ready to show it; undefined when the tap changes nothing (nothing to open, a load
   * under way, or a failed load, which the node shows under `FAILED_NODE_KEY`). A tap on the main
   * word only closes its meanings.
   */
  async toggle(node: MindMapViewNode, isRoot: boolean): Promise<(() => void) | undefined> {
    if (isRoot && !node.children.some((child) => child.isOpened)) return undefined;
    if (node.potentialChildrens < 1) return undefined;
    if (this.loading.has(node)) return undefined;
    if (node.potentialChildrens !== node.children.length) {
      this.loading.add(node);
      const { viewState } = this.options;
      const failed = viewState.get(FAILED_NODE_KEY);
      if (isFailedLoad(failed) && failed.node === node) viewState.set(FAILED_NODE_KEY, undefined);
      viewState.set(LOADING_NODE_KEY, node);
      try {
        await this.options.expand(node);
      } catch (error) {
        // Nothing opens: the node says why, with a way to ask again.
        const failure: FailedNodeLoad = { node, reason: loadFailureReason(error) };
        viewState.set(FAILED_NODE_KEY, failure);
        return undefined;
      } finally {
        this.loading.delete(node);
        viewState.set(LOADING_NODE_KEY, undefined);
      }
      if (node.children.length === 0) return undefined;
      groupRelatedMeanings(node);
    }
    return () => {
      if (isRoot) for (const child of node.children) child.isOpened = false;
      else node.isOpened = !node.isOpened;
    };
  }
}
