import { LockQueue } from "../lock-queue";
import type { CrossTabChannel, CrossTabMessage, CrossTabPort } from "../types";

/**
 * Stands for the browser's shared tab state: the ports made over one hub behave like tabs of one
 * origin (messages reach the other ports' channels, locks exclude across them).
 */
export class CrossTabHub {
  readonly locks = new LockQueue();
  readonly channels = new Map<string, Set<(message: unknown) => void>>();
}

/** A port over the hub; each call to this makes one more "tab". */
export function createNodeCrossTab(hub: CrossTabHub = new CrossTabHub()): CrossTabPort {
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
      return {
        post(message: CrossTabMessage) {
          if (!open) return;
          // Delivered as the browser does: a copy, in a later task, never to the sender.
          const copy = structuredClone(message);
          for (const member of hub.channels.get(name) ?? []) {
            if (member !== receive) setTimeout(() => member(copy), 0);
          }
        },
        listen(listener) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        close() {
          open = false;
          listeners.clear();
          hub.channels.get(name)?.delete(receive);
        },
      };
    },
    withLock: (name, work) => hub.locks.run(name, work),
  };
}
