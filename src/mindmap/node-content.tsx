/*
 * Chooses what is drawn inside a node's box by comparing the node's type with the known types in
 * turn; a type that matches none draws nothing.
 */
import { moreNodeText } from "./child-pages";
import { MindMapNodeType, type MindMapViewNode, nodeGroupLink, nodeSynset, nodeWord } from "./mind-map-node";
import { MoreLabel } from "./more-label";
import { RelationGroupLabel } from "./relation-group-label";
import { RelationsLabel } from "./relations-label";
import { SavedWordStar } from "./saved-word-star";
import { SynsetCard } from "./synset-card";
import { WordLabel } from "./word-label";

/** What a node box shows inside its margins, by the node's type. */
export function NodeContent({ node, isRoot }: { node: MindMapViewNode; isRoot: boolean }) {
  if (node.type === MindMapNodeType.word) {
    // Only the root word gets the star; other words pass undefined and show the label alone.
    const star = isRoot ? <SavedWordStar root={node} /> : undefined;
    return <WordLabel word={nodeWord(node) ?? ""} isRoot={isRoot} adornment={star} />;
  }
  if (node.type === MindMapNodeType.synset) {
    const synset = nodeSynset(node);
    // A synset node whose data yields no record draws nothing, so the card can rely on having one.
    return synset === undefined ? null : <SynsetCard synset={synset} />;
  }
  if (node.type === MindMapNodeType.synsetRelations) return <RelationsLabel />;
  // The count is the number of meanings the group holds, 180 for the narrower kinds of tree, not a
  // number of groups.
  if (node.type === MindMapNodeType.relationGroup)
    return <RelationGroupLabel linkName={nodeGroupLink(node) ?? ""} count={node.children.length} />;
  if (node.type === MindMapNodeType.more) return <MoreLabel text={moreNodeText(node)} />;
  return null;
}
