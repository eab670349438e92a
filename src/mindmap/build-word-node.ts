import type { WordNetQueries } from "../lexical/word-net-queries";
import { MindMapNode, MindMapNodeType, PARENT_SYNSET_ID } from "./mind-map-node";
import { wordNodeCount } from "./word-node-count";

/**
 * The tree of one word: the word, its meanings, under each meaning its other words and one node
 * for its relations. Nothing below a word or relations node is fetched here.
 */
export async function buildWordNode(
  repository: WordNetQueries,
  word: string,
  excludedSynsetId: number,
): Promise<MindMapNode> {
  const { entry, lemmaCounts } = await repository.lookUpWordAndLemmaCounts(word, excludedSynsetId);
  // The lemma as WordNet writes it, which the asked text ("Ice-Cream") may only name.
  const lemma = entry.word;

  const root = new MindMapNode(lemma, MindMapNodeType.word, {
    isOpened: true,
    pronunciations: entry.pronunciations,
  });
  for (const synsetId of entry.wordSynsetIds) {
    const synset = entry.synsets.get(synsetId);
    if (!synset) continue;
    const synsetNode = new MindMapNode(synset, MindMapNodeType.synset, { isOpened: true });
    for (const other of synset.words ?? []) {
      if (other === lemma) continue;
      synsetNode.children.push(
        new MindMapNode(other, MindMapNodeType.word, {
          potentialChildrens: wordNodeCount(lemmaCounts, other),
          meta: new Map([[PARENT_SYNSET_ID, synset.synsetId]]),
        }),
      );
    }
    if (synset.relationshipsCount != null) {
      synsetNode.children.push(
        new MindMapNode(synset.synsetId, MindMapNodeType.synsetRelations, {
          potentialChildrens: synset.relationshipsCount,
        }),
      );
    }
    root.children.push(synsetNode);
  }
  return root;
}
