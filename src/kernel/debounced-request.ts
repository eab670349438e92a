import { systemTimers } from "../platform/system-timers";
import type { Timers } from "../platform/types";

/** What a request came to: its answer, or what it failed with. */
export type RequestOutcome<A> = { readonly answer: A } | { readonly error: unknown };

export interface DebouncedRequestOptions<Q, A> {
  /** The question of the moment, read as each request starts; undefined when there is nothing to ask. */
  question(): Q | undefined;
  ask(question: Q): Promise<A>;
  /** A request for the question has gone out. */
  started?(question: Q): void;
  /** The request for the question has come back; never after `dispose`. */
  answered(question: Q, outcome: RequestOutcome<A>): void;
  /** How long the question must rest after `schedule` before it is asked. */
  pauseMs: number;
  timers?: Timers;
}

/**
 * A request that follows a changing question (a field's text): asked once the question has rested,
 * with at most one request in flight. A request wanted while one is in flight waits for its answer
 * and then goes out once, with the question of that moment, so answers come back in the order
 * asked and an older one never lands after a newer one.
 */
export class DebouncedRequest<Q, A> {
  private readonly timers: Timers;
  private cancelPause: (() => void) | undefined;
  /** The requests under way, with the follow-up they may owe. */
  private running: Promise<void> | undefined;
  private followUp = false;
  private disposed = false;

  constructor(private readonly options: DebouncedRequestOptions<Q, A>) {
    this.timers = options.timers ?? systemTimers;
  }

  /** (Re)starts the pause; the question is asked once it ends. */
  schedule(): void {
    if (this.disposed) return;
    this.cancelPause?.();
    this.cancelPause = this.timers.setTimeout(() => {
      this.cancelPause = undefined;
      void this.request();
    }, this.options.pauseMs);
  }

  /** Drops the pause under way, if any; a request in flight goes on. */
  cancel(): void {
    this.cancelPause?.();
    this.cancelPause = undefined;
  }

  /** Asks now, or right after the request in flight; settles once no request is due any more. */
  request(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.running !== undefined) {
      this.followUp = true;
      return this.running;
    }
    this.running = this.run();
    return this.running;
  }

  /** No further request goes out, and an answer still on its way is dropped. */
  dispose(): void {
    this.disposed = true;
    this.cancel();
  }

  private async run(): Promise<void> {
    try {
      do {
        this.followUp = false;
        await this.askOnce();
      } while (this.followUp && !this.disposed);
    } finally {
      // Cleared in the same turn as the last answer, so a request made after it starts anew.
      this.running = undefined;
    }
  }

  private async askOnce(): Promise<void> {
    const question = this.options.question();
    if (this.disposed || question === undefined) return;
    this.options.started?.(question);
    let outcome: RequestOutcome<A>;
    try {
      outcome = { answer: await this.options.ask(question) };
    } catch (error) {
      outcome = { error };
    }
    if (this.disposed) return;
    this.options.answered(question, outcome);
  }
}
