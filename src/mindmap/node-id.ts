import type { MindMapViewNode } from "./mind-map-node";

const nodeIds = new WeakMap<MindMapViewNode, number>();
let nextNodeId = 1;

/** A number that stays with the view node for its life: its branch's key and refresh generation. */
export function nodeId(node: MindMapViewNode): number {
  let id = nodeIds.get(node);
  if (id === undefined) {
    id = nextNodeId++;
    nodeIds.set(node, id);
  }
  return id;
}
