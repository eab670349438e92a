/*
 * Carries messages and named exclusive locks between tabs through the browser objects handed in as
 * the host. When a lock is asked for without Web Locks, the request goes to one module-wide queue,
 * shared by every instance here, so callers still wait for each other within the tab. The three
 * hold methods share one pattern: the lock callback hands out a release function and returns a
 * promise that stays pending until it is called.
 */
import { LockQueue, lockWaitSignal } from "../../platform/lock-queue";
import type {
  CrossTabChannel,
  CrossTabMessage,
  CrossTabPort,
  HeldLock,
  LockWait,
} from "../../platform/types";

interface BroadcastChannelLike {
  postMessage(message: unknown): void;
  close(): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
}

interface LockManagerLike {
  request<T>(
    name: string,
    options: { mode: "exclusive"; ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<T>,
  ): Promise<T>;
}

/** What the adapter uses of the window: either may be missing in an old or locked-down browser. */
export interface CrossTabHost {
  BroadcastChannel?: new (name: string) => BroadcastChannelLike;
  locks?: LockManagerLike;
}

// Without the Web Locks API the lock still orders this tab's own callers.
const inTabLocks = new LockQueue();

/**
 * Stands in where BroadcastChannel is missing: posts vanish and listeners are never called, so
 * callers need no check of their own.
 */
const silentChannel: CrossTabChannel = {
  post: () => undefined,
  listen: () => () => undefined,
  close: () => undefined,
};

/** Channels over `BroadcastChannel`, locks over the Web Locks API (`navigator.locks`). */
export class BrowserCrossTab implements CrossTabPort {
  constructor(private readonly host: CrossTabHost) {}

  openChannel(name: string): CrossTabChannel {
    const Channel = this.host.BroadcastChannel;
    if (Channel === undefined) return silentChannel;
    let channel: BroadcastChannelLike | undefined = new Channel(name);
    const listeners = new Set<(event: { data: unknown }) => void>();
    return {
      post(message: CrossTabMessage) {
        channel?.postMessage(message);
      },
      listen(listener) {
        // A fresh wrapper for each call unwraps the event's data, so the same listener added twice
        // is held, and removed, as two separate entries.
        const onMessage = (event: { data: unknown }) => listener(event.data);
        listeners.add(onMessage);
        channel?.addEventListener("message", onMessage);
        return () => {
          listeners.delete(onMessage);
          channel?.removeEventListener("message", onMessage);
        };
      },
      close() {
        for (const onMessage of listeners) channel?.removeEventListener("message", onMessage);
        listeners.clear();
        channel?.close();
        // Posting on a closed BroadcastChannel throws; with the variable cleared, a late post,
        // listen or second close does nothing instead.
        channel = undefined;
      },
    };
  }

  withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
    const locks = this.host.locks;
    if (locks === undefined) return inTabLocks.run(name, work);
    // The lock lasts until the promise from work settles, and is given back on rejection too; the
    // result or error passes through to the caller.
    return locks.request(name, { mode: "exclusive" }, () => work());
  }

  holdLock(name: string): Promise<HeldLock> {
    const locks = this.host.locks;
    if (locks === undefined) return inTabLocks.hold(name).then((release) => ({ release }));
    // The request's own promise settles only after the release, so awaiting it here would
    // deadlock. The outer promise is resolved from inside the callback, at the moment the lock is
    // granted.
    return new Promise((resolve, reject) => {
      locks
        .request(name, { mode: "exclusive" }, () => {
          const { held, lock } = heldUntilReleased();
          resolve(lock);
          return held;
        })
        .catch(reject);
    });
  }

  tryHoldLock(name: string): Promise<HeldLock | undefined> {
    const locks = this.host.locks;
    if (locks === undefined) {
      const release = inTabLocks.tryHold(name);
      return Promise.resolve(release === undefined ? undefined : { release });
    }
    return new Promise((resolve, reject) => {
      locks
        .request(name, { mode: "exclusive", ifAvailable: true }, async (granted) => {
          // With ifAvailable the callback still runs when the lock is taken, but receives null;
          // returning at once means nothing is held.
          if (granted === null) {
            resolve(undefined);
            return;
          }
          const { held, lock } = heldUntilReleased();
          resolve(lock);
          return held;
        })
        .catch(reject);
    });
  }

  holdLockWithin(name: string, wait: LockWait): Promise<HeldLock | undefined> {
    // The signal ends only the wait. Once the lock is granted an abort no longer takes it away,
    // and the outer promise has already resolved with the lock.
    const signal = lockWaitSignal(wait);
    const locks = this.host.locks;
    if (locks === undefined)
      return inTabLocks.holdUnless(name, signal).then((release) => release && { release });
    return new Promise((resolve, reject) => {
      locks
        .request(name, { mode: "exclusive", signal }, () => {
          const { held, lock } = heldUntilReleased();
          resolve(lock);
          return held;
        })
        // An aborted request rejects with the signal's reason: the wait gave up.
        .catch((error: unknown) => (signal.aborted ? resolve(undefined) : reject(error)));
    });
  }
}

/** The browser keeps a lock while its callback's promise is pending; releasing settles it. */
function heldUntilReleased(): { held: Promise<void>; lock: HeldLock } {
  // The promise constructor runs its function at once, so this placeholder is already replaced
  // when the return below reads it. Calling release twice is harmless, since a promise settles
  // once.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { held, lock: { release } };
}
