/*
 * Checks the order in which work is put off until after the first paint, and which reason is given
 * for a failed offline install. The fake window logs each scheduling call in `steps` and holds its
 * callback, so nothing runs until `runAll` drains the queue.
 */
import { describe, expect, it } from "vitest";
import { offlineInstallFailureReason, whenIdleAfterFirstPaint } from "./page-timing";

function fakeWindow(withIdle: boolean) {
  const steps: string[] = [];
  const queued: Array<() => void> = [];
  const win = {
    requestAnimationFrame(callback: () => void) {
      steps.push("frame");
      queued.push(callback);
      return 1;
    },
    setTimeout(callback: () => void) {
      steps.push("timeout");
      queued.push(callback);
      return 2;
    },
    requestIdleCallback: withIdle
      ? (callback: () => void, options?: { timeout: number }) => {
          steps.push(`idle ${options?.timeout}`);
          queued.push(callback);
          return 3;
        }
      : undefined,
  };
  // A callback may queue the next one while this loop runs, so the length is read again on each
  // pass.
  const runAll = () => {
    while (queued.length > 0) queued.shift()?.();
  };
  return { win, steps, runAll };
}

describe("whenIdleAfterFirstPaint", () => {
  it.each([
    [true, ["frame", "timeout", "idle 200"]],
    [false, ["frame", "timeout", "timeout"]],
  ])("waits for a painted frame, then for idle time (requestIdleCallback: %s)", (withIdle, expected) => {
    const { win, steps, runAll } = fakeWindow(withIdle);
    let ran = 0;
    whenIdleAfterFirstPaint(win, () => ran++);
    expect(ran).toBe(0);
    runAll();
    expect(steps).toEqual(expected);
    expect(ran).toBe(1);
  });
});

describe("offlineInstallFailureReason", () => {
  // The first estimate leaves 4,500,000 bytes, under the 10,000,000 limit, and is shown as 4.5 MB.
  // The second leaves far more, and `undefined` gives a host without storage, so both get the
  // general reason.
  it.each([
    [{ quota: 60_000_000, usage: 55_500_000 }, /only 4\.5 MB more/],
    [{ quota: 5_000_000_000, usage: 1_000 }, /did not keep the app's files/],
    [undefined, /did not keep the app's files/],
  ])("explains an estimate of %j", async (estimate, reason) => {
    const host = estimate === undefined ? {} : { storage: { estimate: async () => estimate } };
    expect(await offlineInstallFailureReason(host)).toMatch(reason);
  });
});
