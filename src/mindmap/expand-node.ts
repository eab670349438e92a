import type { DictionaryService } from "./dictionary-service";
import {
  MindMapNodeType,
  type MindMapViewNode,
  nodeExcludedSynsetId,
  nodeRelationsSynsetId,
  nodeWord,
} from "./mind-map-node";

// A second request for a node whose load is under way joins it: a second load finishing later
// would swap in new children after the views had started to use the first ones.
const loadsInFlight = new WeakMap<MindMapViewNode, Promise<void>>();

/**
 * Loads the children of a node that advertises more than it holds. The node changes only once
 * the load has succeeded, in one step; a failed load leaves it as it was.
 */
export function expandNode(node: MindMapViewNode, service: DictionaryService): Promise<void> {
  if (node.potentialChildrens === node.children.length) return Promise.resolve();
  const pending = loadsInFlight.get(node);
  if (pending) return pending;
  const load = loadChildren(node, service).finally(() => loadsInFlight.delete(node));
  loadsInFlight.set(node, load);
  return load;
}

async function loadChildren(node: MindMapViewNode, service: DictionaryService): Promise<void> {
  const excludedSynsetId = nodeExcludedSynsetId(node);
  let loaded: MindMapViewNode;
  if (node.type === MindMapNodeType.word) {
    const word = nodeWord(node);
    if (word === undefined) return;
    loaded = await service.getWordTree(word, excludedSynsetId);
  } else if (node.type === MindMapNodeType.synsetRelations) {
    const synsetId = nodeRelationsSynsetId(node);
    if (synsetId === undefined) return;
    loaded = await service.getRelationsTree(synsetId, excludedSynsetId);
  } else {
    return;
  }
  node.potentialChildrens = loaded.potentialChildrens;
  node.children = loaded.children;
}
