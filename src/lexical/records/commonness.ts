// How common a lemma is, in one measure: SemCor's tag counts say how often its senses came up in
// SemCor's texts (most lemmas never did, and its texts skew them: "bronchial artery" outranks
// "brother"), and the word lists of SCOWL say how familiar its words are to readers at large.

/** SCOWL's size levels, commonest first: a word of the size-10 list is known to nearly every reader. */
export const FAMILIARITY_LEVELS: readonly number[] = [10, 20, 35, 40, 50, 55, 60, 70];

/** The familiarity of a word of the commonest list; 0 is a word of none of the lists. */
export const MAX_FAMILIARITY = FAMILIARITY_LEVELS.length;

/** The familiarity of a word first listed at the size level: MAX_FAMILIARITY for 10, down to 1 for 70. */
export function familiarityOfLevel(level: number): number {
  const at = FAMILIARITY_LEVELS.indexOf(level);
  return at < 0 ? 0 : MAX_FAMILIARITY - at;
}

/**
 * One number for how common a lemma is, higher for commoner: its familiarity first, SemCor's count
 * (on a log scale, so that a lemma of SemCor's texts does not outweigh a familiar one) between equals
 * and across a band. The database stores it as `words.commonness`.
 */
export function commonnessOf(frequency: number, familiarity: number): number {
  return familiarity * 10 + Math.round(Math.log2(1 + Math.max(0, frequency)) * 5);
}

/** How common a lemma is, in four words for readers. */
export type CommonnessBand = "very common" | "common" | "less common" | "rare";

/**
 * The least commonness of each band, commonest first: a word of SCOWL's two commonest lists ("tree",
 * "a") is very common, one of its size-35 list ("ephemeral") common, one up to the size-50 list
 * ("serendipity") less common; SemCor's counts lift a word across a band only when they are large.
 */
export const COMMONNESS_BANDS: ReadonlyArray<readonly [CommonnessBand, number]> = [
  ["very common", 80],
  ["common", 60],
  ["less common", 40],
  ["rare", Number.NEGATIVE_INFINITY],
];

export function commonnessBand(commonness: number): CommonnessBand {
  return COMMONNESS_BANDS.find(([, least]) => commonness >= least)![0];
}
