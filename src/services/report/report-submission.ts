import { Disposables } from "../../kernel/disposables";
import { Observable } from "../../kernel/observable";
import type { Timers } from "../../platform/types";

/** How long a report may take before the form says that it could not be sent. */
export const REPORT_DEADLINE_MS = 20_000;
/**
 * After the deadline the request is still heard this long: an acceptance that comes late is known,
 * so the report is not sent again. Then it is given up, so no request stays open for good.
 */
export const REPORT_LATE_ANSWER_MS = 100_000;

export interface ReportTiming {
  deadlineMs?: number;
  lateAnswerMs?: number;
  /** Injected in tests; each send's timers are cancelled together when it ends. */
  timers?: Timers;
}

export type ReportFailure = "refused" | "unreachable" | "timedOut";

export type ReportSubmissionState =
  | { readonly kind: "idle" }
  | { readonly kind: "sending" }
  | { readonly kind: "accepted" }
  | { readonly kind: "failed"; readonly reason: ReportFailure };

/** One send of the report: true when the endpoint accepted it; the signal gives it up. */
export type ReportSend = (signal: AbortSignal) => Promise<boolean>;

interface Attempt {
  readonly controller: AbortController;
  /** The attempt's timers, cancelled when it ends. */
  readonly scope: Disposables;
  /** Past its deadline: the user has been told it failed, and only an acceptance still counts. */
  late: boolean;
}

const IDLE: ReportSubmissionState = { kind: "idle" };
const SENDING: ReportSubmissionState = { kind: "sending" };
const ACCEPTED: ReportSubmissionState = { kind: "accepted" };

/**
 * The sending of one report form: at most one request in flight, a deadline after which the form
 * says the report did not go, and never a second send once one was accepted, late or not.
 */
export class ReportSubmission extends Observable {
  private current: Attempt | undefined;
  private stateValue: ReportSubmissionState = IDLE;
  private disposed = false;
  private readonly deadlineMs: number;
  private readonly lateAnswerMs: number;

  constructor(private readonly timing: ReportTiming = {}) {
    super();
    this.deadlineMs = timing.deadlineMs ?? REPORT_DEADLINE_MS;
    this.lateAnswerMs = timing.lateAnswerMs ?? REPORT_LATE_ANSWER_MS;
  }

  get state(): ReportSubmissionState {
    return this.stateValue;
  }

  /**
   * Sends unless a send is on its way or the report was accepted; true when it started. A send
   * past its deadline and still unanswered is given up for the new one.
   */
  submit(send: ReportSend): boolean {
    const kind = this.stateValue.kind;
    if (this.disposed || kind === "sending" || kind === "accepted") return false;
    this.end(this.current, true);
    const attempt: Attempt = {
      controller: new AbortController(),
      scope: new Disposables(this.timing.timers),
      late: false,
    };
    this.current = attempt;
    this.schedule(attempt, () => this.deadlinePassed(attempt), this.deadlineMs);
    this.setState(SENDING);
    let outcome: Promise<boolean>;
    try {
      outcome = send(attempt.controller.signal);
    } catch (error) {
      outcome = Promise.reject(error);
    }
    outcome.then(
      (accepted) => this.answered(attempt, accepted ? "accepted" : "refused"),
      () => this.answered(attempt, "unreachable"),
    );
    return true;
  }

  /**
   * Drops every answer still to come. A send within its deadline may still reach the endpoint (the
   * user pressed Submit and left); it is given up at the deadline, as one already past it is now.
   */
  dispose(): void {
    this.disposed = true;
    if (this.current?.late) this.end(this.current, true);
  }

  private schedule(attempt: Attempt, callback: () => void, delayMs: number): void {
    attempt.scope.setTimeout(callback, delayMs);
  }

  private deadlinePassed(attempt: Attempt): void {
    if (attempt !== this.current) return;
    if (this.disposed) {
      this.end(attempt, true);
      return;
    }
    attempt.late = true;
    this.schedule(attempt, () => this.end(attempt, true), this.lateAnswerMs);
    this.setState({ kind: "failed", reason: "timedOut" });
  }

  private answered(attempt: Attempt, outcome: "accepted" | "refused" | "unreachable"): void {
    if (attempt !== this.current || attempt.controller.signal.aborted) return;
    this.end(attempt, false);
    // The user was told at the deadline that it failed; a late failure says nothing new.
    if (this.disposed || (attempt.late && outcome !== "accepted")) return;
    this.setState(outcome === "accepted" ? ACCEPTED : { kind: "failed", reason: outcome });
  }

  private end(attempt: Attempt | undefined, abort: boolean): void {
    if (attempt === undefined) return;
    if (this.current === attempt) this.current = undefined;
    attempt.scope.dispose();
    if (abort) attempt.controller.abort();
  }

  private setState(state: ReportSubmissionState): void {
    this.stateValue = state;
    this.notify();
  }
}
