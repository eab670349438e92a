/** Timers the suggestion field runs on; the default is the global clock, tests use fake timers. */
export interface TimerPort {
  setTimeout(callback: () => void, delayMs: number): () => void;
}

export const globalTimers: TimerPort = {
  setTimeout(callback, delayMs) {
    const handle = setTimeout(callback, delayMs);
    return () => clearTimeout(handle);
  },
};
