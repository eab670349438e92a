import { Observable } from "../../kernel/observable";
import type { ReviewMaterial } from "../../lexical/records/review-material";
import { WordNotFoundError } from "../../lexical/repository/word-not-found-error";
import type { ReviewGrade } from "../saved-words/review-scheduler";
import type { SavedWords } from "../saved-words/saved-words";
import { makeQuestion, type ReviewQuestion } from "./review-questions";
import { type DueMeaning, dueMeanings, endOfLocalDay } from "./review-queue";

/** The dictionary's side of a review (`WordNetQueries.reviewMaterial`). */
export type ReviewMaterialSource = (
  lemma: string,
  synsetId?: number,
  definition?: string,
) => Promise<ReviewMaterial>;

/**
 * loading: the question is on its way; question: asked, the answer hidden; answer: shown, waiting
 * for the grade; failed: the dictionary did not answer; done: the round is over.
 */
export type ReviewPhase = "loading" | "question" | "answer" | "failed" | "done";

/** Questions in one round; what is left stays due for the next. */
export const ROUND_SIZE = 20;

/**
 * One round of review: the meanings due today, one question at a time, each graded by the user
 * once its answer is shown. Grades go to the saved words at once (their journal keeps them through
 * a reload); nothing here waits on a timer, so the user takes as long as they like.
 */
export class ReviewSession extends Observable {
  private queue: DueMeaning[] = [];
  private readonly questions = new Map<DueMeaning, Promise<ReviewQuestion | undefined>>();
  private phaseValue: ReviewPhase = "loading";
  private positionValue = 0;
  private questionValue: ReviewQuestion | undefined;
  private chosenValue: number | undefined;
  private hintShownValue = false;
  private failureValue = "";
  private gradedValue = 0;
  private againValue = 0;
  private skippedValue: string[] = [];
  private closed = false;

  constructor(
    private readonly savedWords: SavedWords,
    private readonly material: ReviewMaterialSource,
    private readonly roundSize: number = ROUND_SIZE,
  ) {
    super();
  }

  get phase(): ReviewPhase {
    return this.phaseValue;
  }
  /** The question's place in the round, from 1. */
  get position(): number {
    return Math.min(this.positionValue + 1, this.queue.length);
  }
  get total(): number {
    return this.queue.length;
  }
  get question(): ReviewQuestion | undefined {
    return this.questionValue;
  }
  /** The choice the user picked, once they have. */
  get chosen(): number | undefined {
    return this.chosenValue;
  }
  get hintShown(): boolean {
    return this.hintShownValue;
  }
  get failure(): string {
    return this.failureValue;
  }
  get graded(): number {
    return this.gradedValue;
  }
  /** How many were graded "again" this round: due again within minutes. */
  get again(): number {
    return this.againValue;
  }
  /** Saved words the dictionary does not hold, left out of the round. */
  get skipped(): readonly string[] {
    return this.skippedValue;
  }

  /** Starts a round of what is due by the end of today. */
  start(): void {
    const now = this.savedWords.now();
    this.queue = dueMeanings(this.savedWords.words, now, endOfLocalDay(now)).slice(0, this.roundSize);
    this.questions.clear();
    this.positionValue = 0;
    this.gradedValue = 0;
    this.againValue = 0;
    this.skippedValue = [];
    this.show();
  }

  showHint(): void {
    if (this.phaseValue !== "question" || this.hintShownValue) return;
    this.hintShownValue = true;
    this.notify();
  }

  /** Shows the answer of a question the user recalls. */
  reveal(): void {
    if (this.phaseValue !== "question") return;
    this.phaseValue = "answer";
    this.notify();
  }

  /** Picks a choice, which shows the answer. */
  choose(index: number): void {
    const question = this.questionValue;
    if (this.phaseValue !== "question" || question === undefined) return;
    if (!Number.isInteger(index) || index < 0 || index >= question.choices.length) return;
    this.chosenValue = index;
    this.phaseValue = "answer";
    this.notify();
  }

  /** Grades the answered question and moves to the next. Resolves once the grade is stored (false: kept to retry). */
  grade(grade: ReviewGrade): Promise<boolean> {
    const question = this.questionValue;
    if (this.phaseValue !== "answer" || question === undefined) return Promise.resolve(true);
    const stored = this.savedWords.grade(question.word, question.synsetId, grade, question.next);
    this.gradedValue++;
    if (grade === "again") this.againValue++;
    this.positionValue++;
    this.show();
    return stored;
  }

  /** Asks the dictionary again after a failure. */
  retry(): void {
    if (this.phaseValue !== "failed") return;
    const item = this.queue[this.positionValue];
    if (item !== undefined) this.questions.delete(item);
    this.show();
  }

  close(): void {
    this.closed = true;
  }

  private show(): void {
    this.questionValue = undefined;
    this.chosenValue = undefined;
    this.hintShownValue = false;
    const item = this.queue[this.positionValue];
    if (item === undefined) {
      this.phaseValue = "done";
      this.notify();
      return;
    }
    this.phaseValue = "loading";
    this.notify();
    this.questionOf(item).then(
      (question) => {
        if (this.closed || this.queue[this.positionValue] !== item) return;
        if (question === undefined) {
          // A word the dictionary lacks (a damaged import, another edition) is left out.
          this.skippedValue = [...this.skippedValue, item.word];
          this.queue.splice(this.positionValue, 1);
          this.show();
          return;
        }
        this.questionValue = question;
        this.phaseValue = "question";
        this.notify();
        // The next question is made while this one is read.
        const following = this.queue[this.positionValue + 1];
        if (following !== undefined) {
          this.questionOf(following).catch(() => this.questions.delete(following));
        }
      },
      (error: unknown) => {
        if (this.closed || this.queue[this.positionValue] !== item) return;
        this.questions.delete(item);
        this.failureValue = error instanceof Error ? error.message : String(error);
        this.phaseValue = "failed";
        this.notify();
      },
    );
  }

  private questionOf(item: DueMeaning): Promise<ReviewQuestion | undefined> {
    let question = this.questions.get(item);
    if (question === undefined) {
      question = this.material(
        item.word,
        item.synsetId,
        item.definition === "" ? undefined : item.definition,
      ).then(
        (material) => makeQuestion(material, item.reviews, item.begun),
        (error: unknown) => {
          if (error instanceof WordNotFoundError) return undefined;
          throw error;
        },
      );
      this.questions.set(item, question);
    }
    return question;
  }
}
