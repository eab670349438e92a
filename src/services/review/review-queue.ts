import type { SavedWord } from "../saved-words/saved-words-file";

// Which saved meanings are due: read from the list alone, without the dictionary, so the count on
// the start page and the first question of a long list cost one pass over the words.

/** One meaning to ask about. */
export interface DueMeaning {
  readonly word: string;
  /** Absent for a word never reviewed: its saved meaning, found by `definition`. */
  readonly synsetId?: number;
  readonly definition: string;
  readonly due: number;
  /** How often this meaning has been reviewed. */
  readonly reviews: number;
  /** The meanings of the word whose review has begun. */
  readonly begun: readonly number[];
}

/** The last millisecond of the local day of `time`. */
export function endOfLocalDay(time: number): number {
  const day = new Date(time);
  day.setHours(23, 59, 59, 999);
  return day.getTime();
}

/**
 * The meanings due by `until`: those reviewed before and due by `now`, the longest overdue first,
 * then the words never reviewed, the first saved first, and last those due later today (a step of
 * their learning), so that a meaning just graded is not asked again at once.
 */
export function dueMeanings(words: readonly SavedWord[], now: number, until: number): DueMeaning[] {
  const reviewed: DueMeaning[] = [];
  const fresh: SavedWord[] = [];
  for (const entry of words) {
    const review = entry.review;
    if (review === undefined) {
      fresh.push(entry);
      continue;
    }
    const begun = review.map((meaning) => meaning.synsetId);
    for (const meaning of review) {
      if (meaning.due > until) continue;
      reviewed.push({
        word: entry.word,
        synsetId: meaning.synsetId,
        definition: entry.definition,
        due: meaning.due,
        reviews: meaning.reps,
        begun,
      });
    }
  }
  reviewed.sort((a, b) => a.due - b.due);
  const later = reviewed.findIndex((item) => item.due > now);
  const split = later < 0 ? reviewed.length : later;
  // The list is newest first.
  fresh.reverse();
  return [
    ...reviewed.slice(0, split),
    ...fresh.map((entry) => ({
      word: entry.word,
      definition: entry.definition,
      due: 0,
      reviews: 0,
      begun: [],
    })),
    ...reviewed.slice(split),
  ];
}

/** How many saved words have a meaning due by `until`. */
export function dueWordCount(words: readonly SavedWord[], until: number): number {
  let count = 0;
  for (const entry of words) {
    if (entry.review === undefined || entry.review.some((meaning) => meaning.due <= until)) count++;
  }
  return count;
}
