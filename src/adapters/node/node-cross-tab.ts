import { LockQueue, lockWaitSignal } from "../../platform/lock-queue";
import { systemTimers } from "../../platform/system-timers";
import type { CrossTabChannel, CrossTabMessage, CrossTabPort, HeldLock } from "../../platform/types";

/**
 * Stands for the browser's shared tab state: the ports made over one hub behave like tabs of one
 * origin (messages reach the other ports' channels, locks exclude across them).
 */
export class CrossTabHub {
  readonly locks = new LockQueue();
  readonly channels = new Map<string, Set<(message: unknown) => void>>();
}

/** One "tab" over the hub. */
export interface NodeCrossTab extends CrossTabPort {
  /**
   * The tab is gone, as a closed or reloaded page is: its channels close, the locks it holds are
   * released, and what it waits for is never granted to it.
   */
  close(): void;
}

/** A port over the hub; each call to this makes one more "tab". */
export function createNodeCrossTab(hub: CrossTabHub = new CrossTabHub()): NodeCrossTab {
  let gone = false;
  const held = new Set<() => void>();
  const closers = new Set<() => void>();
  const track = (release: () => void): HeldLock => {
    const tracked = () => {
      held.delete(tracked);
      release();
    };
    held.add(tracked);
    return { release: tracked };
  };
  /** A promise for a gone tab: its page no longer runs, so nothing of it settles. */
  const never = <T>() => new Promise<T>(() => undefined);

  const holdLock = async (name: string): Promise<HeldLock> => {
    if (gone) return never();
    const release = await hub.locks.hold(name);
    if (gone) {
      release();
      return never();
    }
    return track(release);
  };

  return {
    openChannel(name: string): CrossTabChannel {
      const listeners = new Set<(message: unknown) => void>();
      let open = true;
      const receive = (message: unknown) => {
        for (const listener of [...listeners]) listener(message);
      };
      let members = hub.channels.get(name);
      if (members === undefined) {
        members = new Set();
        hub.channels.set(name, members);
      }
      members.add(receive);
      const close = () => {
        open = false;
        listeners.clear();
        hub.channels.get(name)?.delete(receive);
        closers.delete(close);
      };
      closers.add(close);
      return {
        post(message: CrossTabMessage) {
          if (!open) return;
          // Delivered as the browser does: a copy, in a later task, never to the sender.
          const copy = structuredClone(message);
          for (const member of hub.channels.get(name) ?? []) {
            if (member !== receive) systemTimers.setTimeout(() => member(copy), 0);
          }
        },
        listen(listener) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        close,
      };
    },
    async withLock(name, work) {
      const lock = await holdLock(name);
      try {
        return await work();
      } finally {
        lock.release();
      }
    },
    holdLock,
    async tryHoldLock(name) {
      if (gone) return never();
      const release = hub.locks.tryHold(name);
      return release === undefined ? undefined : track(release);
    },
    async holdLockWithin(name, wait) {
      if (gone) return never();
      const release = await hub.locks.holdUnless(name, lockWaitSignal(wait));
      if (release === undefined) return undefined;
      if (gone) {
        release();
        return never();
      }
      return track(release);
    },
    close() {
      gone = true;
      for (const close of [...closers]) close();
      for (const release of [...held]) release();
    },
  };
}
