import type { Timers } from "../types";

interface Pending<C> {
  readonly due: number;
  readonly callback: C;
}

/** A clock that moves only when told: timers fire in the order they are due, frames run on request. */
export class ManualTimers implements Timers {
  private readonly timers: Pending<() => void>[] = [];
  private frames: Pending<(time: number) => void>[] = [];
  private time = 0;

  setTimeout(callback: () => void, delayMs: number): () => void {
    const timer = { due: this.time + delayMs, callback };
    this.timers.push(timer);
    return () => remove(this.timers, timer);
  }

  requestFrame(callback: (time: number) => void): () => void {
    const frame = { due: this.time, callback };
    this.frames.push(frame);
    return () => remove(this.frames, frame);
  }

  now(): number {
    return this.time;
  }

  /** Timers waiting to fire. */
  get count(): number {
    return this.timers.length;
  }

  /** Frames asked for and not yet run. */
  get framesPending(): number {
    return this.frames.length;
  }

  /** Fires the timer due first, as if its time had come. */
  fireNext(): void {
    this.timers.sort((a, b) => a.due - b.due);
    const timer = this.timers.shift();
    if (timer === undefined) throw new Error("no timer pending");
    this.time = Math.max(this.time, timer.due);
    timer.callback();
  }

  /** Fires, in order, every timer due within the next `ms`, and leaves the clock `ms` later. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      this.timers.sort((a, b) => a.due - b.due);
      const next = this.timers[0];
      if (next === undefined || next.due > end) break;
      this.fireNext();
    }
    this.time = end;
  }

  /** One frame, `frameMs` after now: runs the frames asked for so far; those they ask for wait for the next. */
  runFrame(frameMs = 16): void {
    this.time += frameMs;
    const due = this.frames;
    this.frames = [];
    for (const frame of due) frame.callback(this.time);
  }

  /** Runs frames until none is asked for any more (at most `limit`); yields how many ran. */
  runFrames(frameMs = 16, limit = 10_000): number {
    let count = 0;
    while (this.frames.length > 0 && count < limit) {
      this.runFrame(frameMs);
      count++;
    }
    return count;
  }
}

function remove<T>(list: T[], item: T): void {
  const index = list.indexOf(item);
  if (index >= 0) list.splice(index, 1);
}
