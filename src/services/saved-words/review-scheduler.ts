import { type Card, createEmptyCard, type FSRS, fsrs, generatorParameters, Rating, State } from "ts-fsrs";

// The one door to the spaced-repetition library (FSRS): the rest of the app speaks in our own
// records, so the library can change behind this file alone.

/** How the user judged their answer, hardest first. */
export const REVIEW_GRADES = ["again", "hard", "good", "easy"] as const;
export type ReviewGrade = (typeof REVIEW_GRADES)[number];

/** Where a meaning is in its learning, as the scheduler counts it. */
export const ReviewStage = { new: 0, learning: 1, review: 2, relearning: 3 } as const;
export type ReviewStage = (typeof ReviewStage)[keyof typeof ReviewStage];

/** The review of one meaning of a saved word: plain numbers, times in milliseconds since 1970 UTC. */
export interface MeaningReview {
  readonly synsetId: number;
  readonly due: number;
  readonly stability: number;
  readonly difficulty: number;
  readonly stage: ReviewStage;
  readonly reps: number;
  readonly lapses: number;
  /** The (re)learning step reached. */
  readonly step: number;
  readonly scheduledDays: number;
  /** 0 before the first grade. */
  readonly lastReview: number;
}

const RATINGS: Readonly<Record<ReviewGrade, Rating.Again | Rating.Hard | Rating.Good | Rating.Easy>> = {
  again: Rating.Again,
  hard: Rating.Hard,
  good: Rating.Good,
  easy: Rating.Easy,
};

// Fuzz spreads the days of words learnt together (an import of hundreds); the library seeds it from
// the card and the time, so the same grades at the same times give the same dates.
const scheduler: FSRS = fsrs(generatorParameters({ enable_fuzz: true }));

/** A meaning not yet reviewed, due at the given time. */
export function newMeaningReview(synsetId: number, due: number): MeaningReview {
  return fromCard(synsetId, createEmptyCard(new Date(due)));
}

function toCard(review: MeaningReview): Card {
  return {
    due: new Date(review.due),
    stability: review.stability,
    difficulty: review.difficulty,
    elapsed_days: 0,
    scheduled_days: review.scheduledDays,
    learning_steps: review.step,
    reps: review.reps,
    lapses: review.lapses,
    state: review.stage as State,
    ...(review.lastReview > 0 ? { last_review: new Date(review.lastReview) } : {}),
  };
}

function fromCard(synsetId: number, card: Card): MeaningReview {
  return {
    synsetId,
    due: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    stage: card.state as ReviewStage,
    reps: card.reps,
    lapses: card.lapses,
    step: card.learning_steps,
    scheduledDays: card.scheduled_days,
    lastReview: card.last_review?.getTime() ?? 0,
  };
}

/**
 * The meaning's review after a grade given at `at`. A grade older than the last one (another tab's,
 * written late) counts as given just after it: the scheduler cannot go back in time.
 */
export function gradeMeaning(review: MeaningReview, grade: ReviewGrade, at: number): MeaningReview {
  const when = Math.max(at, review.lastReview);
  return fromCard(review.synsetId, scheduler.next(toCard(review), new Date(when), RATINGS[grade]).card);
}

/** A meaning counts as learnt once it has left the learning steps and is in the long intervals. */
export function isLearnt(review: MeaningReview): boolean {
  return review.stage === State.Review;
}
