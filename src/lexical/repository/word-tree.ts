import { PARENT_SYNSET_ID, type TreeNode } from "./tree-node";
import type { WordNetRepository } from "./word-net-repository";
import { wordNodeCount } from "./word-node-count";

/**
 * The tree of one word: the word, its meanings, under each meaning its other words and one node
 * for its relations, and after the meanings a rhymes node when any lemma rhymes with it. Nothing
 * below a word, relations or rhymes node is fetched here.
 */
export async function buildWordTree(
  repository: Pick<WordNetRepository, "lookUpWordAndLemmaCounts">,
  word: string,
  excludedSynsetId: number,
): Promise<TreeNode> {
  const { entry, lemmaCounts, rhymeCount } = await repository.lookUpWordAndLemmaCounts(
    word,
    excludedSynsetId,
  );
  // The lemma as WordNet writes it, which the asked text ("Ice-Cream") may only name.
  const lemma = entry.word;
  const meanings: TreeNode[] = [];
  for (const synsetId of entry.wordSynsetIds) {
    const synset = entry.synsets.get(synsetId);
    if (!synset) continue;
    const children: TreeNode[] = [];
    for (const other of synset.words ?? []) {
      if (other === lemma) continue;
      children.push({
        type: "word",
        data: other,
        potentialChildrens: wordNodeCount(lemmaCounts, other),
        isOpened: false,
        children: [],
        meta: new Map([[PARENT_SYNSET_ID, synset.synsetId]]),
      });
    }
    if (synset.relationshipsCount != null) {
      children.push({
        type: "synsetRelations",
        data: synset.synsetId,
        potentialChildrens: synset.relationshipsCount,
        isOpened: false,
        children: [],
      });
    }
    meanings.push({
      type: "synset",
      data: synset,
      potentialChildrens: 0,
      isOpened: true,
      children,
      senseUse: entry.senseUse?.get(synsetId),
    });
  }
  if (rhymeCount > 0) {
    meanings.push({
      type: "rhymes",
      data: lemma,
      potentialChildrens: rhymeCount,
      isOpened: false,
      children: [],
    });
  }
  return {
    type: "word",
    data: lemma,
    potentialChildrens: 0,
    isOpened: true,
    children: meanings,
    pronunciations: entry.pronunciations,
    ...(entry.inflectedForm === undefined ? {} : { inflectedForm: entry.inflectedForm }),
    ...(entry.commonness === undefined ? {} : { commonness: entry.commonness }),
    ...(entry.forms === undefined ? {} : { forms: entry.forms }),
  };
}
