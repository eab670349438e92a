import type { DictionaryService } from "./dictionary-service";
import {
  MindMapNodeType,
  type MindMapViewNode,
  nodeExcludedSynsetId,
  nodeRelationsSynsetId,
  nodeRhymesWord,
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
    // Rhymes belong to the main word only: a rhyme opened in place shows its meanings.
    loaded.children = loaded.children.filter((child) => child.type !== MindMapNodeType.rhymes);
    loaded.potentialChildrens = loaded.children.length;
  } else if (node.type === MindMapNodeType.rhymes) {
    const word = nodeRhymesWord(node);
    if (word === undefined) return;
    loaded = await service.getRhymesTree(word);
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
