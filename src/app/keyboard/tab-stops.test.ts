/*
 * Checks `wrappedTabStop` on a ring of three names: a move is wrapped at the ends or entered from
 * outside, and `undefined` leaves it to the browser.
 */
import { describe, expect, it } from "vitest";
import { wrappedTabStop } from "./tab-stops";

describe("wrappedTabStop", () => {
  const ring = ["first", "middle", "last"];
  it.each([
    { case: "Tab past the last comes round to the first", current: "last", backwards: false, next: "first" },
    { case: "Shift+Tab before the first goes to the last", current: "first", backwards: true, next: "last" },
    { case: "Tab from outside enters at the first", current: "outside", backwards: false, next: "first" },
    { case: "Shift+Tab from outside enters at the last", current: "outside", backwards: true, next: "last" },
    { case: "Tab in between is the browser's", current: "first", backwards: false, next: undefined },
    { case: "Shift+Tab in between is the browser's", current: "last", backwards: true, next: undefined },
  ])("$case", ({ current, backwards, next }) => {
    // "outside" is not in the ring, so `indexOf` gives -1: forwards that yields "first", backwards
    // it passes `index <= 0` and yields "last".
    expect(wrappedTabStop(ring, current, backwards)).toBe(next);
  });

  it("leaves Tab alone when there are no stops", () => {
    expect(wrappedTabStop([], "outside", false)).toBeUndefined();
  });
});
