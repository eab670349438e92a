/** A lemma that rhymes with the asked word, with what a word node under the rhymes needs. */
export interface RhymingWord {
  readonly lemma: string;
  /** `commonnessOf` the lemma, by which the rhymes are ordered, commonest first. */
  readonly commonness: number;
  /** How many meanings the lemma has. */
  readonly meaningCount: number;
}

/** A word of a meaning's related meanings that rhymes with the asked word. */
export interface RhymingRelatedWord {
  readonly lemma: string;
  /** The related meaning it is a word of. */
  readonly synsetId: number;
  readonly definition: string;
  readonly pos: string;
  /**
   * The first word of the related meaning it was reached through, when it is two links away
   * ("sad" → "gloominess" → "blue"); absent for a meaning linked to the asked one itself.
   */
  readonly via?: string;
}

/** What the "rhymes with" filter of a meaning's related meanings found. */
export interface RelatedRhymes {
  /** The rhyme word as the dictionary writes it; absent when it holds no pronunciation of it. */
  readonly rhymeWord?: string;
  /** Nearest first (linked directly before two links away), then commonest. */
  readonly matches: readonly RhymingRelatedWord[];
}
