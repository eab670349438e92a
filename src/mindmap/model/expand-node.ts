import type { DictionaryService } from "./dictionary-service";
import {
  MindMapNodeType,
  type MindMapViewNode,
  nodeExcludedSynsetId,
  nodeRelationsSynsetId,
  nodeWord,
} from "./mind-map-node";

/**
 * Loads the children of a node that advertises more than it holds. The node changes only once
 * the load has succeeded, in one step; a failed load leaves it as it was. The map's page state
 * starts one load per node at a time.
 */
export async function expandNode(node: MindMapViewNode, service: DictionaryService): Promise<void> {
  if (node.potentialChildrens === node.children.length) return;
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
