/*
 * Drives ScrollRemeasure on fake timers, so that the exact millisecond of each re-measure can be
 * checked. The callback is a mock whose call count tells whether the timer or the end of scrolling
 * fired it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScrollRemeasure } from "./scroll-remeasure";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("ScrollRemeasure", () => {
  it("re-measures 500 ms after a scroll began, whatever further scroll events it sends", async () => {
    const remeasure = vi.fn();
    const scroll = new ScrollRemeasure(remeasure);
    scroll.scrolled();
    await vi.advanceTimersByTimeAsync(400);
    scroll.scrolled();
    // 400 + 99 = 499 ms after the first event; had the second event restarted the time, the next
    // millisecond would not fire.
    await vi.advanceTimersByTimeAsync(99);
    expect(remeasure).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(remeasure).toHaveBeenCalledTimes(1);
  });

  it("starts the 500 ms again for a scroll that begins after the last one stopped", async () => {
    const remeasure = vi.fn();
    const scroll = new ScrollRemeasure(remeasure);
    scroll.scrolled();
    await vi.advanceTimersByTimeAsync(200);
    scroll.scrollEnded();
    scroll.scrolled();
    await vi.advanceTimersByTimeAsync(499);
    // This one call came from scrollEnded at 200 ms; the new scroll's timer is still 1 ms short.
    expect(remeasure).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(remeasure).toHaveBeenCalledTimes(2);
  });

  it("re-measures at once when scrolling stops", async () => {
    const remeasure = vi.fn();
    const scroll = new ScrollRemeasure(remeasure);
    scroll.scrolled();
    scroll.scrollEnded();
    expect(remeasure).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    // Stopping cancelled the pending timer, so no second call follows.
    expect(remeasure).toHaveBeenCalledTimes(1);
    scroll.dispose();
    scroll.scrolled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
