/*
 * Defines one suite of tests that any pair of cross-tab ports can be run through, covering message
 * delivery and named locks. Each test asks the given factory for a new subject, acts through its
 * two ports as two tabs, and leaves closing and disposal to a shared hook. Since messages and lock
 * grants arrive asynchronously, the tests poll for what must happen and pause for a fixed time
 * before asserting that something did not happen.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { CrossTabChannel, CrossTabPort } from "../types";

/** Two tabs of one origin under test; `dispose` releases whatever the implementation holds. */
export interface CrossTabSubject {
  /**
   * Both ports must share their channels and locks, or nothing one tab does can reach the other.
   */
  tabs: [CrossTabPort, CrossTabPort];
  dispose?(): void;
}

/**
 * Checks the condition every 5 ms for about two seconds. A condition that already holds returns
 * without a wait, and one that never holds fails with an error naming what was awaited.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 2000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Long enough for a message that would arrive to have arrived. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 60));

/** The behaviour every cross-tab implementation shares, run once per implementation. */
export function describeCrossTabContract(name: string, makeSubject: () => CrossTabSubject): void {
  describe(`cross-tab contract: ${name}`, () => {
    const open: CrossTabChannel[] = [];
    let subject: CrossTabSubject | undefined;
    // Each call replaces the subject, and only the latest one is disposed, so a test calls this
    // once.
    const tabs = (): [CrossTabPort, CrossTabPort] => {
      subject = makeSubject();
      return subject.tabs;
    };
    const channel = (tab: CrossTabPort, channelName: string) => {
      const made = tab.openChannel(channelName);
      open.push(made);
      return made;
    };
    afterEach(() => {
      // Taking everything out of the list leaves it empty for the next test. A channel that a test
      // closed itself is closed again here, so closing twice must be harmless.
      for (const made of open.splice(0)) made.close();
      subject?.dispose?.();
    });

    it("delivers a copy to the other tab's channel of that name only, in posting order", async () => {
      const [first, second] = tabs();
      const sender = channel(first, "contract-a");
      const receiver = channel(second, "contract-a");
      const otherName = channel(second, "contract-b");
      const sent: unknown[] = [];
      const received: unknown[] = [];
      const elsewhere: unknown[] = [];
      sender.listen((message) => sent.push(message));
      receiver.listen((message) => received.push(message));
      otherName.listen((message) => elsewhere.push(message));

      const message = { type: "changed", count: 1 };
      sender.post(message);
      // Changed after posting: a receiver sharing the sender's object would see 99 where 1 is
      // expected.
      message.count = 99;
      for (let count = 2; count <= 5; count++) sender.post({ type: "changed", count });
      await until(() => received.length === 5, "five messages");
      // Five messages have arrived; the pause lets a duplicate, an echo to the sender or a
      // delivery to the other name show up.
      await settle();
      expect(received).toEqual([1, 2, 3, 4, 5].map((count) => ({ type: "changed", count })));
      expect(sent).toEqual([]);
      expect(elsewhere).toEqual([]);
    });

    it("reaches every listener until it unsubscribes, and nothing after the channel closes", async () => {
      const [first, second] = tabs();
      const sender = channel(first, "contract-c");
      const receiver = channel(second, "contract-c");
      const a: unknown[] = [];
      const b: unknown[] = [];
      receiver.listen((message) => a.push(message));
      const stopB = receiver.listen((message) => b.push(message));
      sender.post({ n: 1 });
      await until(() => a.length === 1 && b.length === 1, "both listeners");
      stopB();
      sender.post({ n: 2 });
      await until(() => a.length === 2, "the remaining listener");
      // The first listener already has the second message; the pause gives a late delivery to the
      // unsubscribed one time to appear.
      await settle();
      expect(b).toEqual([{ n: 1 }]);

      receiver.close();
      sender.post({ n: 3 });
      await settle();
      expect(a).toEqual([{ n: 1 }, { n: 2 }]);
      // Posting on a closed channel is silently ignored rather than an error.
      sender.close();
      expect(() => sender.post({ n: 4 })).not.toThrow();
    });

    it("runs the work of one lock name one holder at a time, across tabs", async () => {
      const [first, second] = tabs();
      const events: string[] = [];
      const work = (label: string, result: number) => async () => {
        events.push(`start ${label}`);
        // Stays inside the lock long enough for another holder to start if exclusion failed.
        await new Promise((resolve) => setTimeout(resolve, 15));
        events.push(`end ${label}`);
        return result;
      };
      const results = await Promise.all([
        first.withLock("contract-lock", work("a", 1)),
        second.withLock("contract-lock", work("b", 2)),
        first.withLock("contract-lock", work("c", 3)),
      ]);
      expect(results).toEqual([1, 2, 3]);
      // Without overlap the events form pairs, such as "start a" then "end a". Had b started
      // inside a, "start a" would be followed by "start b" and the comparison would fail. The
      // order of the holders themselves is not checked here.
      for (let i = 0; i < events.length; i += 2) {
        expect(events[i].replace("start", "end")).toBe(events[i + 1]);
      }
    });

    it("passes a rejection on and releases the lock for the next holder", async () => {
      const [first, second] = tabs();
      await expect(
        first.withLock("contract-release", async () => {
          throw new Error("work failed");
        }),
      ).rejects.toThrow("work failed");
      // Takes the same name, so a lock left held by the failed work would keep this from ever
      // resolving.
      await expect(second.withLock("contract-release", async () => "next")).resolves.toBe("next");
    });

    it("holds a lock until released: the other tab cannot try it, and waits for it in turn", async () => {
      const [first, second] = tabs();
      const held = await first.holdLock("contract-held");
      expect(await second.tryHoldLock("contract-held")).toBeUndefined();
      const events: string[] = [];
      const waiting = second.holdLock("contract-held").then((lock) => {
        events.push("second holds");
        return lock;
      });
      // Queued behind the second tab's wait, so it must run only after that tab has held and
      // released the lock.
      const working = first.withLock("contract-held", async () => {
        events.push("work runs");
      });
      await settle();
      expect(events).toEqual([]);
      held.release();
      // A repeated release must do nothing: the lock now belongs to the next in line, and letting
      // it go again would start the work too early.
      held.release();
      const next = await waiting;
      // A waiting holder counts: a try fails while anyone waits, not only while someone holds.
      expect(await first.tryHoldLock("contract-held")).toBeUndefined();
      next.release();
      await working;
      expect(events).toEqual(["second holds", "work runs"]);
      const free = await second.tryHoldLock("contract-held");
      expect(free).toBeDefined();
      free?.release();
      await expect(first.withLock("contract-held", async () => "free again")).resolves.toBe("free again");
    });

    it("gives up a wait for a lock past its time or when aborted, and keeps the order of those behind", async () => {
      const [first, second] = tabs();
      expect(await second.holdLockWithin("contract-wait", { waitMs: 1000 })).toBeDefined();
      const held = await first.holdLock("contract-wait-held");
      expect(await second.holdLockWithin("contract-wait-held", { waitMs: 30 })).toBeUndefined();
      const abort = new AbortController();
      const aborted = second.holdLockWithin("contract-wait-held", { signal: abort.signal });
      // Behind both waiters that will give up: it must not get the lock while the first tab holds it.
      const events: string[] = [];
      // The limit is far longer than the test needs, so this waiter gets the lock by its turn and
      // not by running out of time.
      const last = first.holdLockWithin("contract-wait-held", { waitMs: 10_000 }).then((lock) => {
        events.push("last holds");
        return lock;
      });
      // Aborted only once the last waiter is queued, so a waiter leaves from the middle of the
      // line.
      abort.abort();
      expect(await aborted).toBeUndefined();
      await settle();
      expect(events).toEqual([]);
      held.release();
      const lock = await last;
      expect(lock).toBeDefined();
      lock?.release();
      // Succeeds only if the waiters that gave up left nothing behind in the line.
      const again = await second.tryHoldLock("contract-wait-held");
      expect(again).toBeDefined();
      again?.release();
    });

    it("lets different lock names run at the same time", async () => {
      const [first, second] = tabs();
      let releaseFirst = () => {};
      // The work hands out its own resolver, so this lock stays held until releaseFirst is called.
      // That happens only after the other name's work has run; if names shared one lock, each
      // would wait for the other and the test would never finish.
      const firstHeld = first.withLock(
        "contract-x",
        () =>
          new Promise<void>((resolve) => {
            releaseFirst = resolve;
          }),
      );
      await expect(second.withLock("contract-y", async () => "ran")).resolves.toBe("ran");
      releaseFirst();
      await firstHeld;
    });
  });
}
