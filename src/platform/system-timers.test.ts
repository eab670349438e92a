/*
 * Checks the real clock under vitest's fake timers, then the sleep helper on a clock moved by
 * hand. Both ways of scheduling go through the same run-and-cancel case, while the sleep case
 * passes its own timers and so does not depend on the faked globals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sleep, systemTimers } from "./system-timers";
import { ManualTimers } from "./testing/manual-timers";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("systemTimers", () => {
  // Node has no frames: a frame still comes, and still goes when cancelled.
  it.each([
    ["a timeout", (callback: () => void) => systemTimers.setTimeout(callback, 50)],
    ["a frame", (callback: () => void) => systemTimers.requestFrame(() => callback())],
  ])("runs %s once, and never once cancelled", async (_case, schedule) => {
    const kept = vi.fn();
    const cancelled = vi.fn();
    schedule(kept);
    const cancel = schedule(cancelled);
    cancel();
    // Cancelling again must do no harm.
    cancel();
    await vi.advanceTimersByTimeAsync(1000);
    expect([kept.mock.calls.length, cancelled.mock.calls.length]).toEqual([1, 0]);
  });
});

describe("sleep", () => {
  it("resolves once its time has passed on the clock it is given", async () => {
    const timers = new ManualTimers();
    let woke = false;
    void sleep(100, timers).then(() => {
      woke = true;
    });
    timers.advance(99);
    await Promise.resolve();
    expect(woke).toBe(false);
    timers.advance(1);
    // The then callback runs as a microtask, so yield once before reading woke.
    await Promise.resolve();
    expect(woke).toBe(true);
  });
});
