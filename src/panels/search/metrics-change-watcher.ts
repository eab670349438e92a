import { Disposables } from "../../kernel/disposables";
import { systemTimers } from "../../platform/system-timers";
import type { Timers } from "../../platform/types";

/** Polling of the window metrics after a change: interval and how long to keep trying. */
export const METRICS_POLL_INTERVAL_MS = 170;
export const METRICS_POLL_LIMIT_MS = 1000;

/**
 * After the window reports a change of its metrics, polls until the keyboard insets or the media
 * description differ from those of the last measurement, then asks for a re-measure once; gives up
 * when nothing differs within the limit. `describe` yields a comparable snapshot of those values.
 */
export class MetricsChangeWatcher {
  private readonly disposables = new Disposables();
  private measured: string;
  private cancelPoll: (() => void) | undefined;

  constructor(
    private readonly describe: () => string,
    private readonly remeasure: () => void,
    private readonly timers: Timers = systemTimers,
  ) {
    this.measured = describe();
    this.disposables.add(() => this.cancelPoll?.());
  }

  /** Call whenever the box measured itself, so later changes compare against that moment. */
  measuredNow(): void {
    this.measured = this.describe();
  }

  metricsChanged(): void {
    if (this.disposables.disposed) return;
    this.cancelPoll?.();
    let waited = 0;
    const poll = () => {
      this.cancelPoll = undefined;
      if (this.disposables.disposed) return;
      waited += METRICS_POLL_INTERVAL_MS;
      if (this.describe() !== this.measured) {
        this.measured = this.describe();
        this.remeasure();
        return;
      }
      if (waited + METRICS_POLL_INTERVAL_MS <= METRICS_POLL_LIMIT_MS)
        this.cancelPoll = this.timers.setTimeout(poll, METRICS_POLL_INTERVAL_MS);
    };
    this.cancelPoll = this.timers.setTimeout(poll, METRICS_POLL_INTERVAL_MS);
  }

  dispose(): void {
    this.disposables.dispose();
  }
}
