/*
 * Follows one key through being absent, written and cleared, counting notifications on the way.
 */
import { describe, expect, it } from "vitest";
import { LOADING_NODE_KEY, ViewStateStore } from "./view-state-store";

describe("ViewStateStore", () => {
  it("starts empty and notifies after every write, an empty value included", () => {
    const store = new ViewStateStore();
    let notified = 0;
    store.addListener(() => notified++);
    expect(store.get(LOADING_NODE_KEY)).toBeUndefined();
    const node = { viewKey: "n1" };
    store.set(LOADING_NODE_KEY, node);
    expect(store.get(LOADING_NODE_KEY)).toBe(node);
    // Writing undefined deletes the key, so has turns false, yet it still notifies: two writes
    // give two notifications.
    store.set(LOADING_NODE_KEY, undefined);
    expect(store.has(LOADING_NODE_KEY)).toBe(false);
    expect(notified).toBe(2);
  });
});
