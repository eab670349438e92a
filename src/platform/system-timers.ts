import type { Timers } from "./types";

// A frame's length where there are no frames (Node): callers that animate still end.
const FRAMELESS_FRAME_MS = 16;

/**
 * The real clock. Every call reads the global timer functions at that moment, so a test's fake
 * clock (vitest's fake timers) takes their place.
 */
export const systemTimers: Timers = {
  setTimeout(callback, delayMs) {
    const handle = setTimeout(callback, delayMs);
    return () => clearTimeout(handle);
  },
  requestFrame(callback) {
    if (typeof requestAnimationFrame === "function") {
      const handle = requestAnimationFrame(callback);
      return () => cancelAnimationFrame(handle);
    }
    const handle = setTimeout(() => callback(performance.now()), FRAMELESS_FRAME_MS);
    return () => clearTimeout(handle);
  },
  now: () => performance.now(),
};

/** Resolves once `ms` have passed on the given clock (0: after the work already queued). */
export function sleep(ms: number, timers: Timers = systemTimers): Promise<void> {
  return new Promise<void>((resolve) => {
    timers.setTimeout(resolve, ms);
  });
}
