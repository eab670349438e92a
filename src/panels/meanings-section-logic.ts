import { Disposables } from "../kernel/disposables";
import { Observable } from "../kernel/observable";
import type { MeaningAnswer, MeaningFinder } from "../lexical/meaning-finder";
import type { MeaningMatch } from "../lexical/meaning-match";
import { meaningQueryWords } from "../lexical/meaning-query";
import { systemTimers } from "../platform/system-timers";
import type { Timers } from "../platform/types";
import { SUGGESTION_PAUSE_MS } from "./suggestion-field-logic";
import type { TextEditingController } from "./suggestion-field-text-controller";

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
  private readonly timers: Timers;
  private readonly pauseMs: number;
  private lastText: string;
  private cancelPause: (() => void) | undefined;
  /** The one-word text the user asked the meanings of. */
  private requestedText: string | undefined;
  private answered: Answered | undefined;
  /** The last answer that held meanings, kept on screen while a newer search runs. */
  private shown: { text: string; matches: readonly MeaningMatch[] } | undefined;
  private loading = false;
  private requestAgain = false;

  constructor(
    private readonly controller: TextEditingController,
    private readonly finder: MeaningFinder,
    options: { timers?: Timers; pauseMs?: number } = {},
  ) {
    super();
    this.timers = options.timers ?? systemTimers;
    this.pauseMs = options.pauseMs ?? SUGGESTION_PAUSE_MS;
    this.lastText = controller.text;
    this.disposables.add(controller.addListener(() => this.textChanged(controller.text)));
    this.disposables.add(finder.onStatusChange(() => this.statusChanged()));
    this.disposables.add(() => this.cancelPause?.());
    if (this.wantsSearch(controller.text)) void this.search();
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
    this.cancelPause?.();
    this.cancelPause = undefined;
    this.notify();
    void this.search();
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
    this.cancelPause?.();
    this.cancelPause = undefined;
    if (this.wantsSearch(text)) {
      this.cancelPause = this.timers.setTimeout(() => {
        this.cancelPause = undefined;
        void this.search();
      }, this.pauseMs);
    } else {
      this.shown = undefined;
    }
    this.notify();
  }

  private statusChanged(): void {
    if (this.disposed) return;
    const answered = this.answered;
    const waiting = answered !== undefined && "answer" in answered && answered.answer.kind === "notReady";
    if (waiting && this.finder.status.state === "ready" && this.wantsSearch(this.controller.text)) {
      void this.search();
      return;
    }
    this.notify();
  }

  private async search(): Promise<void> {
    if (this.loading) {
      this.requestAgain = true;
      return;
    }
    do {
      this.requestAgain = false;
      await this.searchOnce();
    } while (this.requestAgain && !this.disposed);
  }

  private async searchOnce(): Promise<void> {
    const text = this.controller.text;
    if (this.disposed || !this.wantsSearch(text)) return;
    this.loading = true;
    this.notify();
    let answered: Answered;
    try {
      answered = { text, answer: await this.finder.searchMeanings(text) };
    } catch (error) {
      answered = { text, error };
    }
    if (this.disposed) return;
    this.loading = false;
    this.answered = answered;
    if ("answer" in answered && answered.answer.kind === "matches" && answered.answer.matches.length > 0)
      this.shown = { text, matches: answered.answer.matches };
    else if (answered.text === this.controller.text) this.shown = undefined;
    this.notify();
  }
}
