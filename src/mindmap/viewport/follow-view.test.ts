import { describe, expect, it } from "vitest";
import { followPan, glideDuration, glideEase, type ScreenBox } from "./follow-view";

const box = (left: number, top: number, width: number, height: number): ScreenBox => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

/** A column of `count` cards, `height` tall and 10 apart, from (left, top). */
function column(left: number, top: number, count: number, width = 300, height = 50): ScreenBox[] {
  return Array.from({ length: count }, (_, index) => box(left, top + index * (height + 10), width, height));
}

const DESKTOP = { width: 1000, height: 600 };
const PHONE = { width: 390, height: 844 };

describe("followPan", () => {
  it.each([
    ["nothing opened", box(100, 100, 80, 20), [], DESKTOP, { x: 0, y: 0 }],
    ["children already in view", box(100, 100, 80, 20), column(220, 60, 5), DESKTOP, { x: 0, y: 0 }],
    // The column's right edge comes to the margin; its height fits as it is.
    ["a column past the right edge", box(700, 300, 80, 20), column(820, 200, 5), DESKTOP, { x: -136, y: 0 }],
    ["a column past the left edge", box(300, 300, 80, 20), column(-100, 200, 5), DESKTOP, { x: 116, y: 0 }],
    // Nine of twenty fit: the shortest move that shows nine, the first nine.
    [
      "a column taller than the window",
      box(100, 300, 80, 20),
      column(220, 300, 20),
      DESKTOP,
      { x: 0, y: -246 },
    ],
    ["a column above the window", box(100, 20, 80, 20), column(220, -400, 5), DESKTOP, { x: 0, y: 416 }],
    // Showing the cards whole would push the tapped word off: a strip of it stays.
    [
      "a card wider than the room beside the word",
      box(20, 300, 100, 20),
      column(160, 300, 3, 330),
      PHONE,
      { x: -88, y: 0 },
    ],
    // One card taller than the window: its start is shown.
    [
      "a child taller than the window",
      box(100, 300, 80, 20),
      [box(220, 300, 300, 900)],
      DESKTOP,
      { x: 0, y: -284 },
    ],
  ])("%s", (_case, anchor, children, viewer, expected) => {
    const pan = followPan(anchor, children, viewer);
    expect({ x: pan.x + 0, y: pan.y + 0 }).toEqual(expected);
  });

  it("keeps the tapped node whole when that shows as many children", () => {
    // Aligning the column's top or its bottom both show all five; only the first keeps the word.
    const anchor = box(100, 560, 80, 30);
    const pan = followPan(anchor, column(220, 640, 5), DESKTOP);
    expect(anchor.bottom + pan.y).toBeLessThanOrEqual(DESKTOP.height);
    expect(640 + 4 * 60 + 50 + pan.y).toBeLessThanOrEqual(DESKTOP.height - 16);
  });

  it("never moves the tapped node out of the window", () => {
    const anchor = box(100, 100, 80, 20);
    const pan = followPan(anchor, column(220, 5000, 30), DESKTOP);
    expect(anchor.bottom + pan.y).toBeGreaterThanOrEqual(20);
    expect(anchor.top + pan.y).toBeLessThanOrEqual(DESKTOP.height);
  });
});

describe("the glide's course", () => {
  it.each([
    [0, 0],
    [0.5, 0.875],
    [1, 1],
    [2, 1],
  ])("at %d of its length it has covered %d", (t, covered) => {
    expect(glideEase(t)).toBeCloseTo(covered);
  });

  it.each([
    [{ x: 0, y: 10 }, 123],
    [{ x: 300, y: 400 }, 245],
    [{ x: 0, y: 5000 }, 300],
  ])("a pan of %o takes %d ms", (pan, ms) => {
    expect(glideDuration(pan)).toBe(ms);
  });
});
