/*
 * Checks the two steps from a wheel event to a map change: scaling a delta to pixels, then
 * choosing between a pan and a zoom. Table rows state only the fields that matter, and a helper
 * fills in the rest. Pans are compared exactly, zoom factors within rounding error.
 */
import { describe, expect, it } from "vitest";
import {
  WHEEL_LINE_PX,
  WheelDeltaMode,
  type WheelInput,
  type WheelViewChange,
  wheelDeltaInPixels,
  wheelViewChange,
} from "./wheel-view-change";

/**
 * The unequal sides show which axis a page delta was scaled by: one page right must give 1200, not
 * 700.
 */
const viewer = { width: 1200, height: 700 };
const wheel = (input: Partial<WheelInput>): WheelInput => ({
  deltaX: 0,
  deltaY: 0,
  deltaMode: WheelDeltaMode.pixel,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  ...input,
});

describe("wheelDeltaInPixels", () => {
  it.each([
    ["pixels stay pixels", 53, WheelDeltaMode.pixel, 53],
    ["three lines", 3, WheelDeltaMode.line, 3 * WHEEL_LINE_PX],
    ["a page up", -1, WheelDeltaMode.page, -700],
    ["an unknown mode counts as pixels", 12, 7, 12],
    ["a delta that is no number", Number.NaN, WheelDeltaMode.line, 0],
  ])("%s", (_name, delta, mode, pixels) => {
    // toBe compares as Object.is does, so NaN slipping through would fail the last row. The 700 is
    // the page extent: one page up gives -1 × 700 = -700.
    expect(wheelDeltaInPixels(delta, mode, 700)).toBe(pixels);
  });
});

describe("wheelViewChange", () => {
  // A delta of 100 is clamped to 10 before the exponential, giving exp(-0.1), about 0.905. The
  // opposite turn gives its inverse, about 1.105.
  const notch = Math.exp(-10 / 100);
  it.each<[string, Partial<WheelInput>, WheelViewChange]>([
    ["the wheel down moves the map up", { deltaY: 100 }, { kind: "pan", dx: 0, dy: -100 }],
    ["a trackpad scroll pans both ways", { deltaX: -30, deltaY: 12 }, { kind: "pan", dx: 30, dy: -12 }],
    ["three lines down", { deltaY: 3, deltaMode: WheelDeltaMode.line }, { kind: "pan", dx: 0, dy: -120 }],
    ["a page to the right", { deltaX: 1, deltaMode: WheelDeltaMode.page }, { kind: "pan", dx: -1200, dy: 0 }],
    ["shift turns the wheel sideways", { deltaY: 100, shiftKey: true }, { kind: "pan", dx: -100, dy: 0 }],
    [
      "shift keeps a delta the browser already turned",
      { deltaX: 100, shiftKey: true },
      { kind: "pan", dx: -100, dy: 0 },
    ],
    [
      "ctrl and the wheel down zooms out a step",
      { deltaY: 100, ctrlKey: true },
      { kind: "zoom", factor: notch },
    ],
    [
      "cmd and the wheel up zooms in a step",
      { deltaY: -100, metaKey: true },
      { kind: "zoom", factor: 1 / notch },
    ],
    [
      "a trackpad pinch zooms by its own scale",
      { deltaY: -100 * Math.log(1.05), ctrlKey: true },
      { kind: "zoom", factor: 1.05 },
    ],
    [
      "ctrl and a page of wheel zooms one step",
      { deltaY: 1, deltaMode: WheelDeltaMode.page, ctrlKey: true },
      { kind: "zoom", factor: notch },
    ],
    ["ctrl and a sideways wheel does not zoom", { deltaX: 100, ctrlKey: true }, { kind: "zoom", factor: 1 }],
  ])("%s", (_name, input, expected) => {
    const change = wheelViewChange(wheel(input), viewer);
    expect(change.kind).toBe(expected.kind);
    // Testing both kinds narrows both unions, so factor can be read. The pinch row goes through a
    // logarithm and back, hence the tolerance. Pans go to toEqual, which tells 0 from -0, so a
    // plain negation of a zero delta would fail.
    if (change.kind === "zoom" && expected.kind === "zoom")
      expect(change.factor).toBeCloseTo(expected.factor, 12);
    else expect(change).toEqual(expected);
  });
});
