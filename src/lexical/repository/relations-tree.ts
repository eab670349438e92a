import type { Synset } from "../records/synset";
import { PARENT_SYNSET_ID, type TreeNode } from "./tree-node";
import type { WordNetRepository } from "./word-net-repository";
import { wordNodeCount } from "./word-node-count";

/**
 * The related meanings of one meaning, one synset node per link in link-row order, each with all
 * its words and, when it has links of its own apart from those back here, a relations node. Each
 * meaning carries the commonness of its commonest word, by which the map puts familiar ones first.
 */
export async function buildRelationsTree(
  repository: Pick<
    WordNetRepository,
    "getSemanticLinks" | "getRelationshipCounts" | "withWordsAndSamples" | "getLemmaCountsAndCommonness"
  >,
  synsetId: number,
  excludedSynsetId: number,
): Promise<TreeNode> {
  const { links, synsetsById } = await repository.getSemanticLinks([synsetId], excludedSynsetId);
  // Counted without the links back to the meaning being opened, which the subtree would repeat.
  const relationshipCounts = await repository.getRelationshipCounts(synsetsById.keys(), synsetId);
  const filled = await repository.withWordsAndSamples(synsetsById);
  const lemmas = new Set<string>();
  for (const synset of filled.values()) for (const word of synset.words ?? []) lemmas.add(word);
  const { counts: lemmaCounts, commonness } = await repository.getLemmaCountsAndCommonness(lemmas);

  // One whole record per related meaning, shared by the nodes of every link that leads to it.
  const targets = new Map<number, Synset>();
  for (const [id, synset] of filled) {
    const count = relationshipCounts.get(id);
    targets.set(id, count === undefined ? synset : { ...synset, relationshipsCount: count });
  }

  const children: TreeNode[] = [];
  for (const link of links) {
    const target = targets.get(link.id2);
    if (!target) continue;
    const below: TreeNode[] = (target.words ?? []).map((word) => ({
      type: "word",
      data: word,
      potentialChildrens: wordNodeCount(lemmaCounts, word),
      isOpened: false,
      children: [],
      meta: new Map([[PARENT_SYNSET_ID, target.synsetId]]),
    }));
    if (target.relationshipsCount != null) {
      below.push({
        type: "synsetRelations",
        data: target.synsetId,
        potentialChildrens: target.relationshipsCount,
        isOpened: false,
        children: [],
        meta: new Map([[PARENT_SYNSET_ID, synsetId]]),
      });
    }
    children.push({
      type: "synset",
      data: target,
      potentialChildrens: 0,
      isOpened: true,
      children: below,
      parentEdge: link.link,
      commonness: Math.max(0, ...(target.words ?? []).map((word) => commonness.get(word) ?? 0)),
    });
  }
  return {
    type: "synsetRelations",
    data: synsetId,
    potentialChildrens: links.length,
    isOpened: false,
    children,
  };
}
