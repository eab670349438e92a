import type { WordNetQueries } from "../lexical/word-net-queries";
import { MindMapEdge, MindMapNode, MindMapNodeType, PARENT_SYNSET_ID } from "./mind-map-node";
import { wordNodeCount } from "./word-node-count";

/**
 * The related meanings of one meaning, one synset node per link in link-row order, each with all
 * its words and, when it has links of its own apart from those back here, a relations node.
 */
export async function buildRelationsNode(
  repository: WordNetQueries,
  synsetId: number,
  excludedSynsetId: number,
): Promise<MindMapNode> {
  const { links, synsetsById } = await repository.getSemanticLinks(new Set([synsetId]), excludedSynsetId);
  const result = new MindMapNode(synsetId, MindMapNodeType.synsetRelations, {
    potentialChildrens: links.length,
  });

  // Counted without the links back to the meaning being opened, which the subtree would repeat.
  const relationshipCounts = await repository.getRelationshipCounts(new Set(synsetsById.keys()), synsetId);
  await repository.fillWordsAndSamples(synsetsById);
  const lemmas = new Set<string>();
  for (const synset of synsetsById.values()) for (const word of synset.words ?? []) lemmas.add(word);
  const lemmaCounts = await repository.getLemmaSynsetCounts(lemmas);

  for (const link of links) {
    const target = synsetsById.get(link.id2);
    if (!target) continue;
    const count = relationshipCounts.get(link.id2);
    if (count !== undefined) target.relationshipsCount = count;

    const synsetNode = new MindMapNode(target, MindMapNodeType.synset, {
      parentEdge: new MindMapEdge(link.link),
      isOpened: true,
    });
    for (const word of target.words ?? []) {
      synsetNode.children.push(
        new MindMapNode(word, MindMapNodeType.word, {
          potentialChildrens: wordNodeCount(lemmaCounts, word),
          meta: new Map([[PARENT_SYNSET_ID, target.synsetId]]),
        }),
      );
    }
    if (target.relationshipsCount != null) {
      synsetNode.children.push(
        new MindMapNode(target.synsetId, MindMapNodeType.synsetRelations, {
          potentialChildrens: target.relationshipsCount,
          meta: new Map([[PARENT_SYNSET_ID, synsetId]]),
        }),
      );
    }
    result.children.push(synsetNode);
  }
  return result;
}
