import type { RunQuery } from "../../lexical/database/run-query";
import { withoutOffensiveCompletions } from "../../lexical/records/word-suggestion";
import { NO_EXCLUDED_SYNSET } from "../../lexical/repository/excluded-synset";
import type { WordNetQueries } from "../../lexical/repository/word-net-queries";
import { deferredRepository } from "./deferred-repository";
import type { MindMapViewNode } from "./mind-map-node";
import { toViewNode } from "./to-view-node";

/** The views' one way into the lexical store: trees as view copies, and suggestions. */
export class DictionaryService {
  /**
   * A service over a statement runner in this thread; making it opens no database. The repository's
   * code comes at the first question: the page asks the database worker and never loads it.
   */
  static over(runQuery: RunQuery): DictionaryService {
    return new DictionaryService(
      deferredRepository(() =>
        import("../../lexical/repository/word-net-repository").then(
          (module) => new module.WordNetRepository(runQuery),
        ),
      ),
    );
  }

  /** A service over any repository, such as the one running in the database worker. */
  constructor(readonly repository: WordNetQueries) {}

  /** A word's tree, built where the data is (one message to the database worker). */
  async getWordTree(word: string, excludedSynsetId = NO_EXCLUDED_SYNSET): Promise<MindMapViewNode> {
    return toViewNode(await this.repository.wordTree(word, excludedSynsetId));
  }

  /** A meaning's related meanings, built where the data is (one message to the database worker). */
  async getRelationsTree(synsetId: number, excludedSynsetId = NO_EXCLUDED_SYNSET): Promise<MindMapViewNode> {
    return toViewNode(await this.repository.relationsTree(synsetId, excludedSynsetId));
  }

  /** The lemmas that rhyme with a lemma, as a rhymes node with its words. */
  async getRhymesTree(lemma: string): Promise<MindMapViewNode> {
    return toViewNode(await this.repository.rhymesTree(lemma));
  }

  /** The words of a meaning's related meanings that rhyme with a word. */
  relatedRhymes(synsetId: number, word: string): ReturnType<WordNetQueries["relatedRhymes"]> {
    return this.repository.relatedRhymes(synsetId, word);
  }

  /** Each known word's meanings, most frequent first (for saved words: their lists, exports and imports). */
  getWordSenses(words: Iterable<string>): ReturnType<WordNetQueries["getWordSenses"]> {
    return this.repository.getWordSenses([...words]);
  }

  /** Suggestions for a typed text; `hideOffensive` leaves out the offensive ones the text is not the whole of. */
  async suggestWords(text: string, hideOffensive = false): ReturnType<WordNetQueries["suggestWords"]> {
    const suggestions = await this.repository.suggestWords(text);
    return hideOffensive ? withoutOffensiveCompletions(suggestions) : suggestions;
  }

  /** The words the word of the day is chosen from (see `WordNetRepository.wordsOfTheDay`). */
  wordsOfTheDay(): ReturnType<WordNetQueries["wordsOfTheDay"]> {
    return this.repository.wordsOfTheDay();
  }

  /** The lemmas one slice of running text names, resolved where the data is. */
  resolveText(text: string): ReturnType<WordNetQueries["resolveText"]> {
    return this.repository.resolveText(text);
  }

  /** A word's entry: its meanings, for the reading view's card. */
  lookUpWord(word: string): ReturnType<WordNetQueries["lookUpWord"]> {
    return this.repository.lookUpWord(word);
  }
}
