import { familiarityOfLevel } from "../records/commonness";

/**
 * How common a lemma is, from what the dictionary knows of it: SemCor's tag counts summed over its
 * senses (`senses.tagcount`) and how familiar its words are by SCOWL's lists (`words.familiarity`).
 * The one place the reading view's measure is decided.
 */
export interface LemmaUse {
  /** SemCor's tag counts summed over the lemma's senses. */
  readonly tagCount: number;
  /** SCOWL's familiarity of the lemma's words, 0 for a word of none of its lists. */
  readonly familiarity: number;
}

/** A lemma tagged at most this often in SemCor may be rare: SemCor's counts are small ("highly" has 1). */
export const RARE_TAG_COUNT = 0;

/** Words first listed beyond SCOWL's size-35 list are ones a general reader may stop at. */
export const RARE_BELOW_FAMILIARITY = familiarityOfLevel(35);

/** Whether a reader is likely to stop at the word: never met in the tagged corpus, and not of the common word lists. */
export function isRareLemma(use: LemmaUse): boolean {
  return use.tagCount <= RARE_TAG_COUNT && use.familiarity < RARE_BELOW_FAMILIARITY;
}
