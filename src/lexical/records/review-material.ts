/** A meaning as a question shows it: its definition and the words that have it. */
export interface MeaningChoice {
  readonly synsetId: number;
  /** The part-of-speech letter: n, v, a, s (adjective satellite) or r. */
  readonly pos: string;
  readonly definition: string;
  /** In WordNet's order. */
  readonly words: readonly string[];
}

/** Where the wrong choices of a question came from, nearest first. */
export type DistractorSource = "siblings" | "cousins" | "neighbours";

/** What the questions about one meaning of a word are made of. */
export interface ReviewMaterial {
  /** The lemma as WordNet writes it. */
  readonly word: string;
  /** Every meaning of the word, most frequent first. */
  readonly meanings: readonly MeaningChoice[];
  /** The synset id of the meaning asked about. */
  readonly asked: number;
  readonly samples: readonly string[];
  /** Words of the opposite meaning (through the cluster's head for an adjective satellite). */
  readonly antonyms: readonly string[];
  /**
   * Other meanings of similar words, never one of this word's nor one with the asked definition:
   * siblings under the same hypernym (or cluster), most used first; cousins, then the meanings
   * beside it in its lexical file, when there are too few.
   */
  readonly distractors: readonly MeaningChoice[];
  readonly distractorSource: DistractorSource;
}
