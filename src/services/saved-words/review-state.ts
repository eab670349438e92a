import {
  gradeMeaning,
  isLearnt,
  type MeaningReview,
  newMeaningReview,
  REVIEW_GRADES,
  type ReviewGrade,
  type ReviewStage,
} from "./review-scheduler";

// A saved word's review: one scheduled card per meaning learnt so far, the saved meaning first.
// A word is learnt meaning by meaning: once every meaning begun is in the long intervals, the next
// one the grade names joins, due when the word would be asked again anyway.

export type WordReview = readonly MeaningReview[];

/** A grade as the journal and the file's writer replay it: on the stored review, so no tab's grade is lost. */
export interface GradeChange {
  readonly kind: "grade";
  readonly word: string;
  readonly synsetId: number;
  readonly grade: ReviewGrade;
  /** Milliseconds since 1970-01-01 UTC. */
  readonly at: number;
  /** The meaning to begin once every begun one is learnt. */
  readonly next?: number;
}

/** More meanings than any WordNet word has; the bound keeps a hostile file from bloating memory. */
const MAX_MEANINGS = 100;

export function gradedReview(review: WordReview | undefined, change: GradeChange): WordReview {
  const list = [...(review ?? [])];
  const index = list.findIndex((meaning) => meaning.synsetId === change.synsetId);
  const current = index < 0 ? newMeaningReview(change.synsetId, change.at) : list[index];
  const graded = gradeMeaning(current, change.grade, change.at);
  if (index < 0) list.push(graded);
  else list[index] = graded;
  const { next } = change;
  if (
    next !== undefined &&
    list.length < MAX_MEANINGS &&
    !list.some((meaning) => meaning.synsetId === next) &&
    list.every(isLearnt)
  ) {
    list.push(newMeaningReview(next, Math.min(...list.map((meaning) => meaning.due))));
  }
  return list;
}

/** When the word is next asked: its earliest meaning; 0 (now) for a word never reviewed. */
export function reviewDue(review: WordReview | undefined): number {
  if (review === undefined || review.length === 0) return 0;
  let due = Number.POSITIVE_INFINITY;
  for (const meaning of review) if (meaning.due < due) due = meaning.due;
  return due;
}

export function sameReview(a: WordReview | undefined, b: WordReview | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  return a.every(
    (meaning, index) =>
      meaning.synsetId === b[index].synsetId &&
      meaning.due === b[index].due &&
      meaning.reps === b[index].reps,
  );
}

/** The review as the file holds it, which `reviewFrom` reads back. */
export function reviewRecord(review: WordReview): Record<string, number>[] {
  return review.map((meaning) => ({
    synset: meaning.synsetId,
    due: meaning.due,
    s: meaning.stability,
    d: meaning.difficulty,
    stage: meaning.stage,
    reps: meaning.reps,
    lapses: meaning.lapses,
    step: meaning.step,
    days: meaning.scheduledDays,
    last: meaning.lastReview,
  }));
}

const count = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
const measure = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value >= 0;

function meaningFrom(value: unknown): MeaningReview | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { synset, due, s, d, stage, reps, lapses, step, days, last } = value as Record<string, unknown>;
  if (!count(synset) || synset === 0 || !count(due) || !measure(s) || !measure(d)) return undefined;
  if (!count(stage) || stage > 3 || !count(reps) || !count(lapses) || !count(step)) return undefined;
  if (!count(days) || !count(last)) return undefined;
  return {
    synsetId: synset,
    due,
    stability: s,
    difficulty: d,
    stage: stage as ReviewStage,
    reps,
    lapses,
    step,
    scheduledDays: days,
    lastReview: last,
  };
}

/**
 * A review from whatever the file holds, or none: one unreadable meaning drops the word's whole
 * review (it starts new), never the word.
 */
export function reviewFrom(value: unknown): WordReview | undefined {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_MEANINGS) return undefined;
  const meanings: MeaningReview[] = [];
  const seen = new Set<number>();
  for (const item of value) {
    const meaning = meaningFrom(item);
    if (meaning === undefined || seen.has(meaning.synsetId)) return undefined;
    seen.add(meaning.synsetId);
    meanings.push(meaning);
  }
  return meanings;
}

export function gradeChangeFrom(value: Record<string, unknown>): GradeChange | undefined {
  const { word, synsetId, grade, at, next } = value;
  if (typeof word !== "string" || word === "" || !count(synsetId) || !count(at)) return undefined;
  if (!REVIEW_GRADES.includes(grade as ReviewGrade)) return undefined;
  return {
    kind: "grade",
    word,
    synsetId,
    grade: grade as ReviewGrade,
    at,
    ...(count(next) ? { next } : {}),
  };
}
