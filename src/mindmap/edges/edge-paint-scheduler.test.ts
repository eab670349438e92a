/*
 * Checks when the scheduler paints and which elements it observes, without a browser or real
 * layout. The harness passes in a queue and a size observer that the test fires by hand, and fake
 * painters log each measure and apply, so the order of the log is what most cases compare.
 * Requests wait for the queue, while a reported resize paints at once.
 */
import { describe, expect, it } from "vitest";
import { type EdgePainter, EdgePaintScheduler, type SizeObserver } from "./edge-paint-scheduler";
import type { EdgePlan } from "./edge-plan";

const EMPTY: EdgePlan = { lines: [], captions: [] };

/** A scheduler whose queue and size observer the test drives by hand. */
function harness() {
  const queued: Array<() => void> = [];
  const observed = new Set<Element>();
  // Kept beside the set because a set hides repeats: observing an element twice would leave it
  // unchanged but add a second entry here.
  const observeCalls: Element[] = [];
  let resize: (targets: readonly Element[]) => void = () => undefined;
  const scheduler = new EdgePaintScheduler({
    queue: (callback) => queued.push(callback),
    observeSizes: (onResize) => {
      // The scheduler hands over its resize callback here; until then the placeholder does
      // nothing.
      resize = onResize;
      const observer: SizeObserver = {
        observe: (element) => {
          observeCalls.push(element);
          observed.add(element);
        },
        unobserve: (element) => observed.delete(element),
      };
      return observer;
    },
  });
  const runQueue = () => {
    // Emptying the queue before running it leaves a callback queued during the run for the next
    // one, and lets later length checks count new tasks only.
    for (const callback of queued.splice(0)) callback();
  };
  return {
    scheduler,
    queued,
    observed,
    observeCalls,
    runQueue,
    // The wrapper reads the variable at call time, so it reaches the scheduler's callback even if
    // that arrives after the harness is built.
    resize: (...targets: Element[]) => resize(targets),
  };
}

/** A painter that logs its halves; one that is not shown measures no plan. */
function painter(name: string, log: string[], shown = true): EdgePainter {
  return {
    measure: () => {
      log.push(`measure ${name}`);
      return shown ? EMPTY : undefined;
    },
    apply: () => {
      log.push(`apply ${name}`);
    },
  };
}

/**
 * The scheduler only needs elements as identities here, so a named object stands for one and no
 * DOM is required.
 */
const element = (name: string) => ({ name }) as unknown as Element;

describe("EdgePaintScheduler", () => {
  it("paints the branches asked for in one task once, all measuring before any writing", () => {
    const { scheduler, queued, runQueue } = harness();
    const log: string[] = [];
    const a = painter("a", log);
    const b = painter("b", log);
    const hidden = painter("hidden", log, false);
    scheduler.request(a);
    scheduler.request(b);
    scheduler.request(hidden);
    // A second request before the queue runs adds neither a task nor another measurement, and the
    // painter keeps its first place.
    scheduler.request(a);
    expect(queued).toHaveLength(1);
    expect(log).toEqual([]);
    runQueue();
    expect(log).toEqual(["measure a", "measure b", "measure hidden", "apply a", "apply b"]);
    scheduler.request(a);
    // The earlier task was already removed, so this one entry is a new task: a finished run must
    // not block later requests.
    expect(queued).toHaveLength(1);
  });

  it("observes a shared box once, repaints every watcher of a resized box at once and lets go with the last", () => {
    const { scheduler, observed, resize } = harness();
    const log: string[] = [];
    const a = painter("a", log);
    const b = painter("b", log);
    const [row, shared, other] = [element("row"), element("shared"), element("other")];
    scheduler.watch(a, [row, shared]);
    scheduler.watch(b, [shared, other]);
    expect([...observed]).toEqual([row, shared, other]);
    resize(shared);
    expect(log).toEqual(["measure a", "measure b", "apply a", "apply b"]);
    // Clears the array in place, because both painters hold a reference to it.
    log.length = 0;
    resize(other);
    expect(log).toEqual(["measure b", "apply b"]);
    // Watching again replaces what the painter watched before.
    scheduler.watch(a, [shared]);
    // Only the first painter watched the row, so it is released; the shared box stays observed for
    // both.
    expect([...observed]).toEqual([shared, other]);
    scheduler.unwatch(b);
    expect([...observed]).toEqual([shared]);
    scheduler.unwatch(a);
    expect(observed.size).toBe(0);
  });

  it("keeps observing the boxes a repeated watch names again, and observes only the new ones", () => {
    const { scheduler, observed, observeCalls } = harness();
    const a = painter("a", []);
    const [row, first, second] = [element("row"), element("first"), element("second")];
    scheduler.watch(a, [row, first]);
    scheduler.watch(a, [row, first]);
    // Dropping one box and adding another must leave the row's observation untouched, so the three
    // watches make three observe calls, not six.
    scheduler.watch(a, [row, second]);
    // A new observation reports the box's size at once and would repaint the branch for nothing.
    expect(observeCalls).toEqual([row, first, second]);
    expect([...observed]).toEqual([row, second]);
  });

  it("forgets a painter's pending paint when it stops watching", () => {
    const { scheduler, runQueue } = harness();
    const log: string[] = [];
    const gone = painter("gone", log);
    scheduler.request(gone);
    // The queued callback still runs, but it must find nothing left to measure, even though this
    // painter never watched an element.
    scheduler.unwatch(gone);
    runQueue();
    expect(log).toEqual([]);
  });

  it("still paints on request where no size observer exists", () => {
    const queued: Array<() => void> = [];
    const scheduler = new EdgePaintScheduler({
      queue: (callback) => queued.push(callback),
      observeSizes: () => undefined,
    });
    const log: string[] = [];
    const a = painter("a", log);
    // Watching must be harmless without an observer; the paint below comes from the request alone.
    scheduler.watch(a, [element("row")]);
    scheduler.request(a);
    for (const callback of queued) callback();
    expect(log).toEqual(["measure a", "apply a"]);
  });
});
