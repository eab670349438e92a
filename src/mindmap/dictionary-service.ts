import type { RunQuery } from "../lexical/run-query";
import type { WordNetQueries } from "../lexical/word-net-queries";
import { WordNetRepository } from "../lexical/word-net-repository";
import { buildRelationsNode } from "./build-relations-node";
import { buildWordNode } from "./build-word-node";
import type { MindMapViewNode } from "./mind-map-node";
import { toViewNode } from "./to-view-node";

/** The views' one way into the lexical store: trees as view copies, and suggestions. */
export class DictionaryService {
  /** A service over a statement runner in this thread; making it opens no database. */
  static over(runQuery: RunQuery): DictionaryService {
    return new DictionaryService(new WordNetRepository(runQuery));
  }

  /** A service over any repository, such as the one running in the database worker. */
  constructor(readonly repository: WordNetQueries) {}

  async getWordTree(word: string, excludedSynsetId = -1): Promise<MindMapViewNode> {
    return toViewNode(await buildWordNode(this.repository, word, excludedSynsetId));
  }

  async getRelationsTree(synsetId: number, excludedSynsetId = -1): Promise<MindMapViewNode> {
    return toViewNode(await buildRelationsNode(this.repository, synsetId, excludedSynsetId));
  }

  /** Each known word's meanings, most frequent first (for saved words: their lists, exports and imports). */
  getWordSenses(words: Iterable<string>): ReturnType<WordNetQueries["getWordSenses"]> {
    return this.repository.getWordSenses(words);
  }

  suggestWords(text: string): ReturnType<WordNetQueries["suggestWords"]> {
    return this.repository.suggestWords(text);
  }
}
