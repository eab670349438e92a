import type { TreeNode, TreeNodeType } from "../../lexical/repository/tree-node";
import { MindMapEdge, MindMapNodeType, MindMapViewNode } from "./mind-map-node";

const VIEW_TYPES: Readonly<Record<TreeNodeType, MindMapNodeType>> = {
  word: MindMapNodeType.word,
  synset: MindMapNodeType.synset,
  synsetRelations: MindMapNodeType.synsetRelations,
  rhymes: MindMapNodeType.rhymes,
};

/**
 * The views' copy of a built tree. The `Synset` records and meta maps are shared (a record is
 * never changed); a copied node with children counts exactly those children.
 */
export function toViewNode(source: TreeNode): MindMapViewNode {
  const copy = new MindMapViewNode(source.data, VIEW_TYPES[source.type], {
    potentialChildrens: source.potentialChildrens,
    parentEdge: source.parentEdge === undefined ? undefined : new MindMapEdge(source.parentEdge),
    isOpened: source.isOpened,
    meta: source.meta,
    pronunciations: source.pronunciations,
    inflectedForm: source.inflectedForm,
    commonness: source.commonness,
    senseUse: source.senseUse,
    forms: source.forms,
  });
  for (const child of source.children) {
    copy.children.push(toViewNode(child));
    copy.potentialChildrens = copy.children.length;
  }
  return copy;
}
