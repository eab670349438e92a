import { showsBadge } from "./branch-layout";
import { MindMapNodeType, type MindMapViewNode, nodeSynset, nodeWord } from "./mind-map-node";

/** What assistive technology reads for a node, with what a tap would do. */
export function nodeLabel(node: MindMapViewNode): string {
  let text = "";
  if (node.type === MindMapNodeType.word) text = nodeWord(node) ?? "";
  else if (node.type === MindMapNodeType.synset) text = nodeSynset(node)?.definition ?? "";
  else if (node.type === MindMapNodeType.synsetRelations) text = "related meanings";
  if (node.parentEdge !== undefined) text = `${node.parentEdge.type}: ${text}`;
  if (showsBadge(node)) text += `, ${node.potentialChildrens} more`;
  return text;
}
