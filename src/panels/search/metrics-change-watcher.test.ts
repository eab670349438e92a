/*
 * Steps fake time through the watcher's 170 ms polls to check when it re-measures and when it
 * leaves no timer behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MetricsChangeWatcher } from "./metrics-change-watcher";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("MetricsChangeWatcher", () => {
  it("re-measures once the metrics differ from the last measurement", async () => {
    let metrics = "844x390";
    const remeasure = vi.fn();
    const watcher = new MetricsChangeWatcher(() => metrics, remeasure);
    watcher.metricsChanged();
    // Two polls run, at 170 and 340 ms, and find the snapshot taken by the constructor unchanged;
    // the third, at 510 ms, sees the new one.
    await vi.advanceTimersByTimeAsync(340);
    expect(remeasure).not.toHaveBeenCalled();
    metrics = "544x390";
    await vi.advanceTimersByTimeAsync(170);
    expect(remeasure).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(remeasure).toHaveBeenCalledTimes(1);
  });

  it("gives up after 1000 ms when nothing differs", async () => {
    let metrics = "a";
    const remeasure = vi.fn();
    const watcher = new MetricsChangeWatcher(() => metrics, remeasure);
    watcher.metricsChanged();
    // Polls run at 170, 340, 510, 680 and 850 ms; another would fall at 1020 ms, past the limit,
    // so none is scheduled.
    await vi.advanceTimersByTimeAsync(1000);
    expect(vi.getTimerCount()).toBe(0);
    metrics = "b";
    await vi.advanceTimersByTimeAsync(1000);
    expect(remeasure).not.toHaveBeenCalled();
  });

  it("stops polling when disposed", async () => {
    const watcher = new MetricsChangeWatcher(() => "same", vi.fn());
    watcher.metricsChanged();
    watcher.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
