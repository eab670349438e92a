import { Disposables } from "../../kernel/disposables";
import { systemTimers } from "../../platform/system-timers";
import type { Timers } from "../../platform/types";

/** Re-measure this long after scrolling began, unless scrolling stops first. */
export const SCROLL_REMEASURE_MS = 500;

/**
 * Re-measures a set time after a scroll began, or at once when it stops. Scroll events of the same
 * scroll do not restart the time; a scroll that begins after the previous one stopped does.
 */
export class ScrollRemeasure {
  private readonly disposables = new Disposables();
  private cancelTimer: (() => void) | undefined;

  constructor(
    private readonly remeasure: () => void,
    private readonly timers: Timers = systemTimers,
  ) {
    this.disposables.add(() => this.cancelTimer?.());
  }

  scrolled(): void {
    if (this.disposables.disposed || this.cancelTimer !== undefined) return;
    this.cancelTimer = this.timers.setTimeout(() => {
      this.cancelTimer = undefined;
      if (!this.disposables.disposed) this.remeasure();
    }, SCROLL_REMEASURE_MS);
  }

  scrollEnded(): void {
    if (this.disposables.disposed) return;
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.remeasure();
  }

  dispose(): void {
    this.disposables.dispose();
  }
}
