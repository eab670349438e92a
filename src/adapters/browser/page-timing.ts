import type { Timers } from "../../platform/types";

/** The browser's `requestIdleCallback`, where it has one. */
export type IdleRequest = (callback: () => void, options: { timeout: number }) => unknown;

/** Longest wait for an idle moment before the work runs anyway. */
const IDLE_TIMEOUT_MS = 200;

/**
 * Runs `work` once the page has painted its first frame and the main thread is idle, so that
 * start-up work of its own (the database worker) never competes with that first paint.
 */
export function whenIdleAfterFirstPaint(timers: Timers, work: () => void, requestIdle?: IdleRequest): void {
  // The callback of the next animation frame runs before that frame's paint; the timeout after it
  // runs once the frame is on screen.
  timers.requestFrame(() =>
    timers.setTimeout(() => {
      if (requestIdle !== undefined) requestIdle(work, { timeout: IDLE_TIMEOUT_MS });
      else timers.setTimeout(work, 0);
    }, 0),
  );
}

interface StorageNavigator {
  storage?: { estimate?: () => Promise<{ quota?: number; usage?: number }> };
}

/** What the page can tell of why the offline install failed: usually too little storage. */
export async function offlineInstallFailureReason(host: StorageNavigator): Promise<string> {
  const estimate = await host.storage?.estimate?.().catch(() => undefined);
  if (estimate?.quota !== undefined && estimate.usage !== undefined) {
    const free = Math.max(0, estimate.quota - estimate.usage);
    if (free < 10_000_000)
      return `the browser lets this site keep only ${(free / 1_000_000).toFixed(1)} MB more, too little for the app's files`;
  }
  return "the browser did not keep the app's files (this site's storage may be full)";
}
