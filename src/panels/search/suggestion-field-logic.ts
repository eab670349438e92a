import { DebouncedRequest, type RequestOutcome } from "../../kernel/debounced-request";
import { Disposables } from "../../kernel/disposables";
import { Observable } from "../../kernel/observable";
import type { WordSuggestion } from "../../lexical/records/word-suggestion";
import { systemTimers } from "../../platform/system-timers";
import type { Timers } from "../../platform/types";
import type { TextEditingController } from "./suggestion-field-text-controller";

/** Pause after the last keystroke before suggestions are asked for. */
export const SUGGESTION_PAUSE_MS = 300;
/** Height fraction the opening animation starts from when the answer holds words. */
export const OPENING_ANIMATION_START = 0.25;
export const OPENING_ANIMATION_MS = 500;
/** How long Enter waits for the answer for the text before it looks the text up as it is. */
export const ANSWER_WAIT_MS = 3_000;

export type SuggestionSource = (text: string) => Promise<readonly WordSuggestion[]>;

/** What the box shows, already resolved by precedence. */
export type SuggestionBoxContent =
  | { readonly kind: "nothing" }
  | { readonly kind: "progress" }
  | { readonly kind: "failed" }
  | { readonly kind: "noWords" }
  | { readonly kind: "rows"; readonly suggestions: readonly WordSuggestion[] };

/** One play of the opening animation: a new `serial` restarts it from `from` (a height fraction). */
export interface OpeningAnimation {
  readonly serial: number;
  readonly from: number;
}

const NOTHING: SuggestionBoxContent = { kind: "nothing" };
const PROGRESS: SuggestionBoxContent = { kind: "progress" };
const FAILED: SuggestionBoxContent = { kind: "failed" };
const NO_WORDS: SuggestionBoxContent = { kind: "noWords" };

/**
 * The suggestion state of one search field: debounces the controller's text, keeps at most one
 * request in flight plus one follow-up with the text of its moment, and decides what the box shows.
 */
export class SuggestionFieldLogic extends Observable {
  private readonly disposables = new Disposables();
  private readonly requests: DebouncedRequest<string, readonly WordSuggestion[]>;
  private lastText: string;
  /** A request has gone out: the box's first opening need not ask. */
  private asked = false;
  private suggestions: readonly WordSuggestion[] | undefined;
  /** The text the stored suggestions answer. */
  private answeredText = "";
  private failure: { error: unknown } | undefined;
  private loading = false;
  private open = false;
  private everOpened = false;
  private animation: OpeningAnimation = { serial: 0, from: 1 };
  private readonly timers: Timers;

  constructor(
    private readonly controller: TextEditingController,
    source: SuggestionSource,
    options: { timers?: Timers; pauseMs?: number } = {},
  ) {
    super();
    this.timers = options.timers ?? systemTimers;
    this.requests = new DebouncedRequest({
      question: () => controller.text,
      ask: source,
      started: () => this.started(),
      answered: (text, outcome) => this.answered(text, outcome),
      pauseMs: options.pauseMs ?? SUGGESTION_PAUSE_MS,
      timers: options.timers,
    });
    this.lastText = controller.text;
    this.disposables.add(controller.addListener(() => this.textChanged(controller.text)));
    this.disposables.add(() => this.requests.dispose());
  }

  get disposed(): boolean {
    return this.disposables.disposed;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get error(): unknown {
    return this.failure?.error;
  }

  get boxOpen(): boolean {
    return this.open;
  }

  get openingAnimation(): OpeningAnimation {
    return this.animation;
  }

  get content(): SuggestionBoxContent {
    // A cleared field closes the list; the recent words stand in its place.
    if (this.controller.text === "") return NOTHING;
    if (!this.loading && this.failure === undefined && this.suggestions === undefined && !this.asked)
      return NOTHING;
    // Only the answer for the text in the field is shown, never one for an older text: until the
    // answer for the current text has come, the spinner shows.
    if (this.loading || this.answeredText !== this.controller.text) return PROGRESS;
    if (this.failure !== undefined) return FAILED;
    const suggestions = this.suggestions;
    if (suggestions === undefined || suggestions.length === 0) return NO_WORDS;
    return { kind: "rows", suggestions };
  }

  /**
   * The answer for the field's text as it stands: at once when it is in, else asked now (without
   * the pause) and awaited. Undefined when the request fails, the text changes meanwhile, or
   * `deadlineMs` passes first.
   */
  async answerForCurrentText(deadlineMs = ANSWER_WAIT_MS): Promise<readonly WordSuggestion[] | undefined> {
    const text = this.controller.text;
    if (this.currentAnswer !== undefined || this.disposed) return this.currentAnswer;
    this.requests.cancel();
    let cancelDeadline: (() => void) | undefined;
    const deadline = new Promise<void>((resolve) => {
      cancelDeadline = this.timers.setTimeout(resolve, deadlineMs);
    });
    try {
      await Promise.race([this.requests.request(), deadline]);
    } finally {
      cancelDeadline?.();
    }
    return this.controller.text === text ? this.currentAnswer : undefined;
  }

  /** The answer to the field's current text, once it has come; undefined while none has or it failed. */
  get currentAnswer(): readonly WordSuggestion[] | undefined {
    if (this.loading || this.failure !== undefined || this.answeredText !== this.controller.text)
      return undefined;
    return this.suggestions;
  }

  /** The box follows the field's focus; the first opening fetches once. */
  setBoxOpen(open: boolean): void {
    if (this.disposed || open === this.open) return;
    this.open = open;
    this.notify();
    if (open && !this.everOpened) {
      this.everOpened = true;
      if (!this.asked) void this.requests.request();
    }
  }

  /** Asks again even when the current suggestions are still valid. */
  refresh(): Promise<void> {
    return this.requests.request();
  }

  dispose(): void {
    this.open = false;
    this.disposables.dispose();
  }

  private textChanged(text: string): void {
    if (this.disposed || text === this.lastText) return;
    this.lastText = text;
    this.requests.schedule();
  }

  private started(): void {
    this.asked = true;
    this.loading = true;
    this.failure = undefined;
    this.animation = { serial: this.animation.serial, from: 1 };
    this.notify();
  }

  private answered(text: string, outcome: RequestOutcome<readonly WordSuggestion[]>): void {
    const answer = "answer" in outcome ? outcome.answer : undefined;
    this.suggestions = answer;
    this.answeredText = text;
    this.failure = "error" in outcome ? { error: outcome.error } : undefined;
    this.loading = false;
    const hasWords = answer !== undefined && answer.length > 0;
    this.animation = { serial: this.animation.serial + 1, from: hasWords ? OPENING_ANIMATION_START : 1 };
    this.notify();
  }
}

/**
 * The search panel's source: trims the text and asks the dictionary only when something is left,
 * so an empty or blank field never touches the database.
 */
export function trimmedSuggestionSource(
  suggestWords: (text: string) => Promise<readonly WordSuggestion[]>,
): SuggestionSource {
  return async (text) => {
    const trimmed = text.trim();
    if (trimmed === "") return [];
    return suggestWords(trimmed);
  };
}
