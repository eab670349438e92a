import { MindMapNodeType, MindMapViewNode } from "./mind-map-node";
import { RelationNames } from "./relation-names";

/** Up to this many related meanings stay in one flat column. */
export const FLAT_RELATIONS_LIMIT = 12;

const tableOrder = new Map([...RelationNames.keys()].map((link, index) => [link, index]));

/**
 * Gathers the loaded related meanings of a relations node into one group node per link type, in
 * the order of the relation table, when there are more than 12 of more than one type. The
 * meanings themselves are kept, edge and all; a group is loaded and closed. The familiar meanings
 * go first (`familiarFirst`), in a group or in the flat column.
 */
export function groupRelatedMeanings(node: MindMapViewNode): void {
  if (node.type !== MindMapNodeType.synsetRelations) return;
  if (!node.children.some(isGroup) && node.children.some(isFamiliar))
    node.children = familiarFirst(node.children);
  const meanings = node.children;
  if (meanings.length <= FLAT_RELATIONS_LIMIT || meanings.some(isGroup)) return;
  const byLink = new Map<string, MindMapViewNode[]>();
  for (const meaning of meanings) {
    const link = meaning.parentEdge?.type ?? "";
    const members = byLink.get(link);
    if (members === undefined) byLink.set(link, [meaning]);
    else members.push(meaning);
  }
  if (byLink.size < 2) return;
  // Links the table does not know come last, in the order met.
  const rank = (link: string) => tableOrder.get(link) ?? tableOrder.size;
  const links = [...byLink.keys()].sort((a, b) => rank(a) - rank(b));
  node.children = links.map((link) => {
    const members = byLink.get(link) ?? [];
    const group = new MindMapViewNode(link, MindMapNodeType.relationGroup, {
      potentialChildrens: members.length,
    });
    group.children = members;
    return group;
  });
  node.potentialChildrens = node.children.length;
}

/** A related meaning whose commonest word has at least this commonness is familiar (`commonnessOf`). */
export const FAMILIAR_COMMONNESS = 60;

/**
 * The related meanings with the familiar ones first, commonest first ("oak", "pine" and "maple"
 * among the kinds of tree), then the rest in WordNet's order.
 */
export function familiarFirst(meanings: readonly MindMapViewNode[]): MindMapViewNode[] {
  const familiar = meanings.filter(isFamiliar);
  const rest = meanings.filter((meaning) => !isFamiliar(meaning));
  // A stable sort: equally common meanings keep WordNet's order.
  familiar.sort((a, b) => (b.commonness ?? 0) - (a.commonness ?? 0));
  return [...familiar, ...rest];
}

function isFamiliar(node: MindMapViewNode): boolean {
  return (node.commonness ?? 0) >= FAMILIAR_COMMONNESS;
}

function isGroup(node: MindMapViewNode): boolean {
  return node.type === MindMapNodeType.relationGroup;
}

/** What a closed node's count badge shows: every related meaning of a grouped relations node, not its groups. */
export function badgeCount(node: MindMapViewNode): number {
  if (node.children.length > 0 && node.children.every(isGroup))
    return node.children.reduce((sum, group) => sum + group.children.length, 0);
  return node.potentialChildrens;
}
