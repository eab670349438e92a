import { firstMapAnswerOf, type PieceLoader } from "../database/first-map-pieces";
import { NO_EXCLUDED_SYNSET } from "./excluded-synset";
import type { TreeNode } from "./tree-node";
import type { WordNetQueries } from "./word-net-queries";

/**
 * The repository with a word's first map answered from the build's pieces while the dictionary is
 * not open yet: the piece and the dictionary are both asked, and the first to answer wins (they
 * say the same). A text the pieces hold nothing for, a piece that cannot be had or is of another
 * database, waits for the dictionary as before; every other question goes to the dictionary.
 */
export function answeringFirstMaps(
  repository: WordNetQueries,
  loadPiece: PieceLoader,
  dictionaryOpen: () => boolean,
): WordNetQueries {
  const wordTree = (word: string, excludedSynsetId: number = NO_EXCLUDED_SYNSET): Promise<TreeNode> => {
    const fromDictionary = repository.wordTree(word, excludedSynsetId);
    if (excludedSynsetId !== NO_EXCLUDED_SYNSET || dictionaryOpen()) return fromDictionary;
    const fromPieces = firstMapAnswerOf(word, loadPiece).catch(() => undefined) as Promise<
      TreeNode | undefined
    >;
    return new Promise<TreeNode>((resolve, reject) => {
      let piecesSaidNothing = false;
      let dictionaryFailure: { error: unknown } | undefined;
      fromDictionary.then(resolve, (error: unknown) => {
        // A dictionary that fails while the piece is on its way leaves the answer to the piece.
        if (piecesSaidNothing) reject(error);
        else dictionaryFailure = { error };
      });
      void fromPieces.then((tree) => {
        if (tree !== undefined) resolve(tree);
        else if (dictionaryFailure !== undefined) reject(dictionaryFailure.error);
        else piecesSaidNothing = true;
      });
    });
  };
  return {
    lookUpWord: (...args) => repository.lookUpWord(...args),
    wordTree,
    relationsTree: (...args) => repository.relationsTree(...args),
    getWordSenses: (...args) => repository.getWordSenses(...args),
    suggestWords: (...args) => repository.suggestWords(...args),
    reviewMaterial: (...args) => repository.reviewMaterial(...args),
    resolveText: (...args) => repository.resolveText(...args),
    rhymesTree: (...args) => repository.rhymesTree(...args),
    relatedRhymes: (...args) => repository.relatedRhymes(...args),
    wordsOfTheDay: (...args) => repository.wordsOfTheDay(...args),
  };
}
