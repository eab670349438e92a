import { DebouncedRequest, type RequestOutcome } from "../../kernel/debounced-request";
import { Disposables } from "../../kernel/disposables";
import { Observable } from "../../kernel/observable";
import type { MeaningAnswer, MeaningFinder } from "../../lexical/meanings/meaning-finder";
import type { MeaningMatch } from "../../lexical/meanings/meaning-match";
import { meaningQueryWords } from "../../lexical/meanings/meaning-query";
import type { Timers } from "../../platform/types";
import { SUGGESTION_PAUSE_MS } from "../search/suggestion-field-logic";
import type { TextEditingController } from "../search/suggestion-field-text-controller";

/** Texts of this many words are searched among the meanings as they are typed; one word on request. */
export const WORDS_SEARCHED_UNASKED = 2;

/** What the section shows, already resolved by precedence. */
export type MeaningsSectionContent =
  | { readonly kind: "hidden" }
  /** One word: an option that searches the meanings for it. */
  | { readonly kind: "offer"; readonly word: string }
  | { readonly kind: "searching" }
  | { readonly kind: "preparing"; readonly progress?: number }
  /** `stale` while a search for a newer text runs: these answer the text before. */
  | { readonly kind: "matches"; readonly matches: readonly MeaningMatch[]; readonly stale: boolean }
  | { readonly kind: "none" }
  | { readonly kind: "failed" }
  /** The index could not be prepared; the next search tries again. */
  | { readonly kind: "unavailable" };

type Answered = { text: string; answer: MeaningAnswer } | { text: string; error: unknown };

const HIDDEN: MeaningsSectionContent = { kind: "hidden" };
const SEARCHING: MeaningsSectionContent = { kind: "searching" };
const NONE: MeaningsSectionContent = { kind: "none" };
const FAILED: MeaningsSectionContent = { kind: "failed" };
const UNAVAILABLE: MeaningsSectionContent = { kind: "unavailable" };

/**
 * The meanings section's state for one search field: follows the field's text with the same pause
 * as the suggestions, keeps at most one search in flight plus one follow-up, and searches again by
 * itself once the index it waited for is ready.
 */
export class MeaningsSectionLogic extends Observable {
  private readonly disposables = new Disposables();
  private readonly searches: DebouncedRequest<string, MeaningAnswer>;
  private lastText: string;
  /** The one-word text the user asked the meanings of. */
  private requestedText: string | undefined;
  private answered: Answered | undefined;
  /** The last answer that held meanings, kept on screen while a newer search runs. */
  private shown: { text: string; matches: readonly MeaningMatch[] } | undefined;
  private loading = false;

  constructor(
    private readonly controller: TextEditingController,
    private readonly finder: MeaningFinder,
    options: { timers?: Timers; pauseMs?: number } = {},
  ) {
    super();
    this.searches = new DebouncedRequest({
      question: () => (this.wantsSearch(controller.text) ? controller.text : undefined),
      ask: (text) => finder.searchMeanings(text),
      started: () => {
        this.loading = true;
        this.notify();
      },
      answered: (text, outcome) => this.searchAnswered(text, outcome),
      pauseMs: options.pauseMs ?? SUGGESTION_PAUSE_MS,
      timers: options.timers,
    });
    this.lastText = controller.text;
    this.disposables.add(controller.addListener(() => this.textChanged(controller.text)));
    this.disposables.add(finder.onStatusChange(() => this.statusChanged()));
    this.disposables.add(() => this.searches.dispose());
    if (this.wantsSearch(controller.text)) void this.searches.request();
  }

  get disposed(): boolean {
    return this.disposables.disposed;
  }

  get content(): MeaningsSectionContent {
    const text = this.controller.text;
    const words = meaningQueryWords(text);
    if (words.length === 0) return HIDDEN;
    if (!this.wantsSearch(text)) return { kind: "offer", word: words[0] };
    const answered = this.answered;
    if (answered !== undefined && answered.text === text && !this.loading) {
      if ("error" in answered) return FAILED;
      const { answer } = answered;
      if (answer.kind === "notReady") return this.notReadyContent();
      if (answer.matches.length === 0) return NONE;
      return { kind: "matches", matches: answer.matches, stale: false };
    }
    // A search for this text is due or running: what was shown stays until its answer comes.
    if (answered !== undefined && "answer" in answered && answered.answer.kind === "notReady")
      return this.notReadyContent();
    if (this.shown !== undefined) return { kind: "matches", matches: this.shown.matches, stale: true };
    return SEARCHING;
  }

  /** The offer's option: searches the one word now. */
  searchOneWord(): void {
    if (this.disposed) return;
    this.requestedText = this.controller.text;
    this.searches.cancel();
    this.notify();
    void this.searches.request();
  }

  dispose(): void {
    this.disposables.dispose();
  }

  private notReadyContent(): MeaningsSectionContent {
    const status = this.finder.status;
    if (status.state === "failed") return UNAVAILABLE;
    return { kind: "preparing", progress: status.state === "preparing" ? status.progress : undefined };
  }

  private wantsSearch(text: string): boolean {
    const count = meaningQueryWords(text).length;
    return count >= WORDS_SEARCHED_UNASKED || (count === 1 && text === this.requestedText);
  }

  private textChanged(text: string): void {
    if (this.disposed || text === this.lastText) return;
    this.lastText = text;
    if (this.wantsSearch(text)) {
      this.searches.schedule();
    } else {
      this.searches.cancel();
      this.shown = undefined;
    }
    this.notify();
  }

  private statusChanged(): void {
    if (this.disposed) return;
    const answered = this.answered;
    const waiting = answered !== undefined && "answer" in answered && answered.answer.kind === "notReady";
    if (waiting && this.finder.status.state === "ready" && this.wantsSearch(this.controller.text)) {
      void this.searches.request();
      return;
    }
    this.notify();
  }

  private searchAnswered(text: string, outcome: RequestOutcome<MeaningAnswer>): void {
    const answered: Answered = { text, ...outcome };
    this.loading = false;
    this.answered = answered;
    if ("answer" in answered && answered.answer.kind === "matches" && answered.answer.matches.length > 0)
      this.shown = { text, matches: answered.answer.matches };
    else if (answered.text === this.controller.text) this.shown = undefined;
    this.notify();
  }
}
