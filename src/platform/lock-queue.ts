import type { LockWait } from "./types";

/** The signal that ends a lock wait: the caller's, the wait's deadline, or both. */
export function lockWaitSignal(wait: LockWait): AbortSignal {
  const signals = [
    wait.signal,
    wait.waitMs === undefined ? undefined : AbortSignal.timeout(wait.waitMs),
  ].filter((signal): signal is AbortSignal => signal !== undefined);
  return signals.length === 1 ? signals[0] : AbortSignal.any(signals);
}

/**
 * Named locks within one JavaScript realm: a holder waits until every earlier holder of the same
 * name has finished, whether its work resolved or rejected.
 */
export class LockQueue {
  private readonly tails = new Map<string, Promise<void>>();

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.hold(name).then(async (release) => {
      try {
        return await work();
      } finally {
        release();
      }
    });
  }

  /** Resolves, once every earlier holder has released the lock, with this holder's release. */
  hold(name: string): Promise<() => void> {
    const before = this.tails.get(name) ?? Promise.resolve();
    const release = this.enqueue(name, before);
    return before.then(() => release);
  }

  /**
   * Like `hold`, but gives up (undefined) once the signal is aborted; a waiter that gave up stays
   * in line and lets the lock go the moment it would have had it, so the order holds.
   */
  holdUnless(name: string, signal: AbortSignal): Promise<(() => void) | undefined> {
    const before = this.tails.get(name) ?? Promise.resolve();
    const release = this.enqueue(name, before);
    return new Promise((resolve) => {
      let gaveUp = false;
      const giveUp = () => {
        gaveUp = true;
        resolve(undefined);
      };
      if (signal.aborted) giveUp();
      else signal.addEventListener("abort", giveUp, { once: true });
      void before.then(() => {
        signal.removeEventListener("abort", giveUp);
        if (gaveUp) release();
        else resolve(release);
      });
    });
  }

  /** The release of the lock when no one holds it or waits for it; undefined otherwise. */
  tryHold(name: string): (() => void) | undefined {
    if (this.tails.has(name)) return undefined;
    return this.enqueue(name, Promise.resolve());
  }

  /** Queues a holder behind `before` (which never rejects); yields its release. */
  private enqueue(name: string, before: Promise<void>): () => void {
    let releaseHeld = () => {};
    const held = new Promise<void>((resolve) => {
      releaseHeld = resolve;
    });
    const tail = before.then(() => held);
    this.tails.set(name, tail);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      releaseHeld();
      if (this.tails.get(name) === tail) this.tails.delete(name);
    };
    return release;
  }
}
