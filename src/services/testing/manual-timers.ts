import type { ReportTimers } from "../report-submission";

/** Timers that fire only when told, in the order they are due. */
export class ManualTimers implements ReportTimers {
  private readonly pending: { due: number; callback: () => void }[] = [];
  private now = 0;

  setTimeout(callback: () => void, delayMs: number): () => void {
    const timer = { due: this.now + delayMs, callback };
    this.pending.push(timer);
    return () => {
      const index = this.pending.indexOf(timer);
      if (index >= 0) this.pending.splice(index, 1);
    };
  }

  get count(): number {
    return this.pending.length;
  }

  /** Fires the timer due first, as if its time had come. */
  fireNext(): void {
    this.pending.sort((a, b) => a.due - b.due);
    const timer = this.pending.shift();
    if (timer === undefined) throw new Error("no timer pending");
    this.now = timer.due;
    timer.callback();
  }
}
