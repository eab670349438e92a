import { type MindMapNode, MindMapViewNode } from "./mind-map-node";

/**
 * The views' copy of a builder tree. The `Synset` payloads, edges and meta maps are shared; a
 * copied node with children counts exactly those children.
 */
export function toViewNode(source: MindMapNode): MindMapViewNode {
  const copy = new MindMapViewNode(source.data, source.type, {
    potentialChildrens: source.potentialChildrens,
    parentEdge: source.parentEdge,
    isOpened: source.isOpened,
    meta: source.meta,
    pronunciations: source.pronunciations,
  });
  for (const child of source.children) {
    copy.children.push(toViewNode(child));
    copy.potentialChildrens = copy.children.length;
  }
  return copy;
}
