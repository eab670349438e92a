/*
 * Checks the order in which start-up work is put off, and the explanation chosen for a storage
 * estimate. The fake clock logs each request and queues its callback, so nothing runs until the
 * test drains the queue.
 */
import { describe, expect, it } from "vitest";
import type { Timers } from "../../platform/types";
import { type IdleRequest, offlineInstallFailureReason, whenIdleAfterFirstPaint } from "./page-timing";

function fakeClock(withIdle: boolean) {
  const steps: string[] = [];
  const queued: Array<() => void> = [];
  const timers: Timers = {
    requestFrame(callback) {
      steps.push("frame");
      queued.push(() => callback(0));
      return () => undefined;
    },
    setTimeout(callback) {
      steps.push("timeout");
      queued.push(callback);
      return () => undefined;
    },
    now: () => 0,
  };
  const requestIdle: IdleRequest | undefined = withIdle
    ? (callback, options) => {
        steps.push(`idle ${options.timeout}`);
        queued.push(callback);
      }
    : undefined;
  const runAll = () => {
    // Callbacks queue further callbacks while they run, so the length is read again each round:
    // the frame queues a timeout, which queues the idle request or a second timeout, which runs
    // the work.
    while (queued.length > 0) queued.shift()?.();
  };
  return { timers, requestIdle, steps, runAll };
}

describe("whenIdleAfterFirstPaint", () => {
  it.each([
    [true, ["frame", "timeout", "idle 200"]],
    [false, ["frame", "timeout", "timeout"]],
  ])("waits for a painted frame, then for idle time (requestIdleCallback: %s)", (withIdle, expected) => {
    const { timers, requestIdle, steps, runAll } = fakeClock(withIdle);
    let ran = 0;
    whenIdleAfterFirstPaint(timers, () => ran++, requestIdle);
    expect(ran).toBe(0);
    runAll();
    expect(steps).toEqual(expected);
    expect(ran).toBe(1);
  });
});

describe("offlineInstallFailureReason", () => {
  it.each([
    [{ quota: 60_000_000, usage: 55_500_000 }, /only 4\.5 MB more/],
    [{ quota: 5_000_000_000, usage: 1_000 }, /did not keep the app's files/],
    [undefined, /did not keep the app's files/],
  ])("explains an estimate of %j", async (estimate, reason) => {
    // In the first row 60,000,000 - 55,500,000 leaves 4,500,000 bytes, below the 10,000,000 limit,
    // and prints as 4.5. The second leaves almost 5 GB, and the third has no estimate at all, so
    // both get the general reason.
    const host = estimate === undefined ? {} : { storage: { estimate: async () => estimate } };
    expect(await offlineInstallFailureReason(host)).toMatch(reason);
  });
});
