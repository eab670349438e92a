/**
 * How common a lemma is, from what the dictionary knows of it: today the sum of SemCor's tag counts
 * over its senses (`senses.tagcount`). The one place the measure is read, so a better commonness
 * measure can take its place without touching the reading view.
 */
export interface LemmaUse {
  /** SemCor's tag counts summed over the lemma's senses. */
  readonly tagCount: number;
}

/** A lemma tagged at most this often in SemCor is marked rare: never, since its counts are small ("highly" has 1). */
export const RARE_TAG_COUNT = 0;

/** Whether a reader is likely to stop at the word: it was (almost) never met in the tagged corpus. */
export function isRareLemma(use: LemmaUse): boolean {
  return use.tagCount <= RARE_TAG_COUNT;
}
