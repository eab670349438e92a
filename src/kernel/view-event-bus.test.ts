/*
 * Exercises the bus through its public methods: who is called, in what order, and what happens
 * when subscriptions change in the middle of an emission. The callbacks log into local arrays or
 * counters, which are then compared as a whole, so order and number of calls are checked together.
 * The last tests cover failing callbacks and refused arguments.
 */
import { describe, expect, it } from "vitest";
import {
  ArgumentError,
  DICTIONARY_VIEW_EVENT,
  type ViewEvent,
  ViewEventBus,
  ViewEventListener,
} from "./view-event-bus";

describe("ViewEventBus", () => {
  it("does nothing when nobody ever subscribed", () => {
    expect(() => new ViewEventBus().emit(DICTIONARY_VIEW_EVENT, "HomeIntent")).not.toThrow();
  });

  it("calls listeners in subscription order with one unhandled event", () => {
    const bus = new ViewEventBus();
    const calls: string[] = [];
    const events: ViewEvent[] = [];
    bus.on(DICTIONARY_VIEW_EVENT, (event) => {
      calls.push(`first:${event.data}`);
      events.push(event);
    });
    bus.on(DICTIONARY_VIEW_EVENT, (event) => {
      calls.push(`second:${event.data}`);
      events.push(event);
    });
    bus.emit(DICTIONARY_VIEW_EVENT, "ZoomInIntent");
    expect(calls).toEqual(["first:ZoomInIntent", "second:ZoomInIntent"]);
    // Both callbacks get the same ViewEvent object, so a handled flag set by one would be visible
    // to the next. The bus itself leaves the flag false.
    expect(events[0]).toBe(events[1]);
    expect(events[0].handled).toBe(false);
  });

  it("still calls a listener that unsubscribes itself during an emission, and not in the next", () => {
    const bus = new ViewEventBus();
    const calls: string[] = [];
    // The callback can refer to self because on merely stores it; it first runs at emit, when self
    // has been assigned.
    const self: ViewEventListener = bus.on(DICTIONARY_VIEW_EVENT, () => {
      calls.push("self");
      bus.off(self);
    });
    bus.on(DICTIONARY_VIEW_EVENT, () => calls.push("other"));
    bus.emit(DICTIONARY_VIEW_EVENT, "HomeIntent");
    bus.emit(DICTIONARY_VIEW_EVENT, "HomeIntent");
    expect(calls).toEqual(["self", "other", "other"]);
  });

  it("does not call a listener added during an emission until the next one", () => {
    const bus = new ViewEventBus();
    const calls: string[] = [];
    let added = false;
    bus.on(DICTIONARY_VIEW_EVENT, () => {
      calls.push("first");
      // The flag limits this to one extra subscription; without it the second emission would add
      // another.
      if (!added) {
        added = true;
        bus.on(DICTIONARY_VIEW_EVENT, () => calls.push("late"));
      }
    });
    bus.emit(DICTIONARY_VIEW_EVENT, "HomeIntent");
    bus.emit(DICTIONARY_VIEW_EVENT, "HomeIntent");
    // A Set being iterated also visits entries added on the way, so without the copy in emit
    // "late" would already run in the first round.
    expect(calls).toEqual(["first", "first", "late"]);
  });

  it("gives two listeners for the same callback registered twice, and forgets an emptied name", () => {
    const bus = new ViewEventBus();
    let calls = 0;
    const callback = () => calls++;
    // The bus stores a new listener object per call to on, so the same function registered twice
    // counts twice and each registration is removed separately.
    const a = bus.on(DICTIONARY_VIEW_EVENT, callback);
    const b = bus.on(DICTIONARY_VIEW_EVENT, callback);
    bus.emit(DICTIONARY_VIEW_EVENT, "HomeIntent");
    expect(calls).toBe(2);
    bus.off(a);
    bus.off(b);
    expect(bus.listenerCount(DICTIONARY_VIEW_EVENT)).toBe(0);
    bus.emit(DICTIONARY_VIEW_EVENT, "HomeIntent");
    expect(calls).toBe(2);
  });

  it("removes a listener without a cancel function directly", () => {
    const bus = new ViewEventBus();
    const made = bus.on(DICTIONARY_VIEW_EVENT, () => undefined);
    // Without a cancel function, off goes straight to remove, which matches by object identity.
    // This look-alike has the same name and callback but is not the stored object, so the count
    // stays at 1.
    bus.off(new ViewEventListener(made.eventName, made.callback));
    expect(bus.listenerCount(DICTIONARY_VIEW_EVENT)).toBe(1);
    bus.off(made);
    expect(bus.listenerCount(DICTIONARY_VIEW_EVENT)).toBe(0);
  });

  it("lets a listener's exception reach the publisher and skips the listeners after it", () => {
    const bus = new ViewEventBus();
    const calls: string[] = [];
    bus.on(DICTIONARY_VIEW_EVENT, () => {
      throw new Error("boom");
    });
    bus.on(DICTIONARY_VIEW_EVENT, () => calls.push("after"));
    // emit does not catch, so the error ends its loop and the second callback is not reached.
    expect(() => bus.emit(DICTIONARY_VIEW_EVENT, "HomeIntent")).toThrow("boom");
    expect(calls).toEqual([]);
  });

  it.each(["", "   "])("refuses the event name %j", (name) => {
    const bus = new ViewEventBus();
    // Names are trimmed before the check, so blanks are refused like an empty name, by on and emit
    // alike.
    expect(() => bus.on(name, () => undefined)).toThrow(ArgumentError);
    expect(() => bus.emit(name, "HomeIntent")).toThrow("Must not be null");
    try {
      bus.on(name, () => undefined);
    } catch (error) {
      expect((error as ArgumentError).argumentName).toBe("event");
    }
  });

  it("refuses a missing listener", () => {
    const bus = new ViewEventBus();
    try {
      bus.off(undefined);
      // Should off not throw, this line does, and the instance check in the catch block then fails
      // the test.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(ArgumentError);
      expect((error as ArgumentError).argumentName).toBe("listener");
      expect((error as ArgumentError).message).toContain("Must not be null");
    }
  });
});
