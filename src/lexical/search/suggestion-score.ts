// One score for every suggestion that is not the text itself or a base form of it: lemmas that start
// with the text, have a word that does or contain it, and spelling guesses, ranked together. Lower is
// better; each part is in points of commonness (`commonnessOf`: 10 a band of SCOWL's familiarity).

/** A lemma spelled or said nearly like the text, with what its score weighs. */
export interface SpellingGuess {
  readonly lemma: string;
  /** Optimal-string-alignment distance (a swap of neighbours is one edit). */
  readonly edits: number;
  /** The same distance between the two spelling skeletons (`spellingSkeleton`): "fone" and "phone" are 0 apart. */
  readonly skeletonEdits: number;
  /** Same sound-alike key as the text. */
  readonly saidAlike: boolean;
  readonly commonness: number;
  /** Begins with the text's first sound (skeletons' first letters): the first is the one least often wrong. */
  readonly sameStart: boolean;
  readonly lengthDifference: number;
}

/**
 * The weights, each in points of commonness, chosen on the misspellings of `lexical/testing/misspellings.ts`
 * (the classic list of `common-misspellings.ts` kept apart, to check them on).
 */
export const SCORE_WEIGHTS = {
  edit: 40,
  /** What a skeleton's edit costs beyond the edits themselves: a sound spelled another way is nearly no edit. */
  skeletonExtra: 0.5,
  saidAlike: 55,
  otherStart: 22,
  lengthDifference: 0,
  /** A completion whose later word starts with the text, against one that starts with it. */
  wordStart: 14,
  contains: 40,
  /** Each letter a completion adds to the text. */
  addedLetter: 1,
} as const;

export function spellingCost(guess: SpellingGuess): number {
  return (
    Math.min(guess.edits, guess.skeletonEdits + SCORE_WEIGHTS.skeletonExtra) * SCORE_WEIGHTS.edit -
    (guess.saidAlike ? SCORE_WEIGHTS.saidAlike : 0) +
    (guess.sameStart ? 0 : SCORE_WEIGHTS.otherStart) +
    guess.lengthDifference * SCORE_WEIGHTS.lengthDifference -
    guess.commonness
  );
}

/** The kinds of completion: the lemma starts with the text, has a later word that does, or contains it. */
export type CompletionKind = "prefix" | "wordStart" | "contains";

/** A completion's cost, on the scale of `spellingCost`: a completion is no edit away. */
export function completionCost(kind: CompletionKind, commonness: number, addedLetters: number): number {
  const kindCost =
    kind === "prefix" ? 0 : kind === "wordStart" ? SCORE_WEIGHTS.wordStart : SCORE_WEIGHTS.contains;
  return kindCost + addedLetters * SCORE_WEIGHTS.addedLetter - commonness;
}
