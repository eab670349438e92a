import { systemTimers } from "../platform/system-timers";
import type { Timers } from "../platform/types";

/** Collects every listener, timer and subscription a component or controller makes, for one teardown. */
export class Disposables {
  private readonly disposers: Array<() => void> = [];
  private disposedFlag = false;

  constructor(private readonly timers: Timers = systemTimers) {}

  get disposed(): boolean {
    return this.disposedFlag;
  }

  add(disposer: () => void): void {
    if (this.disposedFlag) {
      disposer();
      return;
    }
    this.disposers.push(disposer);
  }

  /** A timer cancelled with the rest, unless it has fired or been cancelled before. */
  setTimeout(callback: () => void, delayMs: number): () => void {
    const cancel = this.timers.setTimeout(callback, delayMs);
    this.add(cancel);
    return cancel;
  }

  listen<K extends string>(
    target: {
      addEventListener(type: K, listener: EventListener, options?: AddEventListenerOptions | boolean): void;
      removeEventListener(type: K, listener: EventListener, options?: EventListenerOptions | boolean): void;
    },
    type: K,
    listener: EventListener,
    options?: AddEventListenerOptions,
  ): void {
    target.addEventListener(type, listener, options);
    this.add(() => target.removeEventListener(type, listener, options));
  }

  dispose(): void {
    this.disposedFlag = true;
    while (this.disposers.length > 0) this.disposers.pop()?.();
  }
}
