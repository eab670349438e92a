/*
 * Checks the arithmetic that joins a node's box to a child's box, places the caption and sharpens
 * the underline. One fixed node box serves the path and caption cases, and each child box is
 * chosen to reach a particular branch or boundary of the code. Caption cases feed the result of
 * edgePath into captionAnchor, as the planner does, while the sharpening cases work on bare
 * numbers.
 */
import { describe, expect, it } from "vitest";
import {
  BELOW_EDGE_INSET,
  captionAnchor,
  captionTopLeft,
  crispLineY,
  edgePath,
  edgePathData,
  type Rect,
} from "./edge-geometry";

// The node's box: centre (200, 120); spans x 150..250, y 100..140.
const node: Rect = { left: 150, top: 100, width: 100, height: 40 };

describe("edgePath", () => {
  it("starts on the node's right side for a child on the right whose bottom lies within the node's height", () => {
    const child: Rect = { left: 266, top: 100, width: 80, height: 30 }; // bottom 130
    const edge = edgePath(node, child);
    expect(edge.childOnLeft).toBe(false);
    expect(edge.end).toEqual({ x: 266, y: 130 });
    expect(edge.underlineEnd).toEqual({ x: 346, y: 130 });
    // Line through (200, 120) and (266, 130): at x = 250, y = 120 + 10 * 50 / 66.
    expect(edge.start.x).toBe(250);
    expect(edge.start.y).toBeCloseTo(120 + (10 * 50) / 66, 10);
  });

  it("starts on the node's left side for a child on the left", () => {
    const child: Rect = { left: 40, top: 110, width: 94, height: 30 }; // right 134, bottom 140 (= node bottom)
    const edge = edgePath(node, child);
    expect(edge.childOnLeft).toBe(true);
    expect(edge.end).toEqual({ x: 134, y: 140 });
    expect(edge.underlineEnd).toEqual({ x: 40, y: 140 });
    expect(edge.start.x).toBe(150);
    // The slope is 20 / -66 and the left side lies 50 before the centre, so the two negatives put
    // the start below the centre, at about 135.15.
    expect(edge.start.y).toBeCloseTo(120 + (20 / -66) * -50, 10);
  });

  it("starts on the node's bottom side for a child below", () => {
    // The top, 200, is below the node, but the left edge, 266, is right of the node's centre, so
    // this is not the indented column case and the line through the centre is used.
    const child: Rect = { left: 266, top: 200, width: 80, height: 40 }; // bottom 240
    const edge = edgePath(node, child);
    // Line through (200, 120) and (266, 240): slope 120/66; at y = 140, x = 200 + 20 * 66 / 120.
    expect(edge.start.y).toBe(140);
    expect(edge.start.x).toBeCloseTo(200 + (20 * 66) / 120, 10);
  });

  it("starts on the node's top side for a child above", () => {
    const child: Rect = { left: 20, top: 0, width: 110, height: 60 }; // right 130, bottom 60
    const edge = edgePath(node, child);
    expect(edge.childOnLeft).toBe(true);
    // Line through (200, 120) and (130, 60): slope 60/70; at y = 100, x = 200 - 20 * 70 / 60.
    expect(edge.start.y).toBe(100);
    expect(edge.start.x).toBeCloseTo(200 - (20 * 70) / 60, 10);
  });

  it("uses the node's top and bottom edges as inside the node's height", () => {
    // The child's bottom is exactly 100, the node's top. If that bound were exclusive, the code
    // would solve for the node's bottom side instead and start at x = 134, outside the box.
    expect(edgePath(node, { left: 266, top: 70, width: 10, height: 30 }).start.x).toBe(250);
    // Here the child's bottom is exactly 140; an exclusive bound would solve for y = 140 and start
    // the line at its own end, x = 266.
    expect(edgePath(node, { left: 266, top: 110, width: 10, height: 30 }).start.x).toBe(250);
  });

  it("survives a child whose near corner lies straight below the node's centre", () => {
    // The end point shares x = 200 with the centre, so the slope would be a division by zero and
    // the start NaN; lineX answers with the centre's x instead.
    const edge = edgePath(node, { left: 200, top: 300, width: 50, height: 20 });
    expect(edge.start).toEqual({ x: 200, y: 140 });
  });

  it("starts near the node's left corner for a column indented below it, clear of the cards above", () => {
    // Two cards of a column below the node, starting 24 right of its left side.
    const upper: Rect = { left: 174, top: 160, width: 300, height: 80 };
    // A line from the node's centre to this card's corner (174, 330) would be at x = 185 when it
    // reaches y = 240, inside the upper card.
    const lower: Rect = { left: 174, top: 250, width: 300, height: 80 };
    const edge = edgePath(node, lower);
    expect(edge.start).toEqual({ x: 150 + BELOW_EDGE_INSET, y: 140 });
    expect(edge.end).toEqual({ x: 174, y: 330 });
    // Where it passes the upper card, the line is still left of it.
    const xAt = (y: number) => edge.start.x + ((edge.end.x - edge.start.x) * (y - 140)) / (330 - 140);
    // At y = 240 the line is at 162 + 12 * 100 / 190, about 168.3, short of the card's left side
    // at 174.
    expect(xAt(upper.top + upper.height)).toBeLessThan(upper.left);
  });

  it("writes SVG path data: move, slanting line, underline", () => {
    // The bottom at 125 gives a start of 120 + 5 * 50 / 66 = 123.787..., which shows the rounding
    // to two decimals; whole numbers are written without any.
    const edge = edgePath(node, { left: 266, top: 100, width: 80, height: 25 });
    expect(edgePathData(edge)).toBe("M250 123.79L266 125L346 125");
  });
});

describe("captionAnchor", () => {
  // Only captionTopLeft uses the size; the anchor itself is found without knowing how large the
  // caption is.
  const size = { width: 101, height: 17 };

  it("ends a left child's caption at the child's right edge, on its underline", () => {
    const child: Rect = { left: 10, top: 90, width: 124, height: 50 };
    const anchor = captionAnchor(node, child, edgePath(node, child));
    expect(anchor).toEqual({ point: { x: 134, y: 140 }, align: "end" });
    expect(captionTopLeft(anchor, size)).toEqual({ x: 134 - 101, y: 140 - 17 });
  });

  it("starts a right child's caption at the child's left edge", () => {
    const child: Rect = { left: 266, top: 90, width: 124, height: 50 };
    const anchor = captionAnchor(node, child, edgePath(node, child));
    expect(anchor).toEqual({ point: { x: 266, y: 140 }, align: "start" });
    expect(captionTopLeft(anchor, size)).toEqual({ x: 266, y: 140 - 17 });
  });

  it("treats a child touching the node's left edge as wholly left of it", () => {
    // The right side is 50 + 100 = 150, equal to the node's left, so the comparison has to include
    // equality.
    const child: Rect = { left: 50, top: 90, width: 100, height: 50 };
    expect(captionAnchor(node, child, edgePath(node, child)).align).toBe("end");
  });
});

describe("crispLineY", () => {
  // The line's centre on screen, in device pixels, for a row whose top is at rowTop.
  const deviceCentre = (y: number, rowTop: number, scale: number, ratio: number) =>
    (rowTop + y * scale) * ratio;

  // For the fractional row, (10.3 + 139.5) * 1 = 149.8 is floored to 149, and the odd line width
  // adds half a pixel, giving 149.5. With two device pixels the width is even, so 279.5 becomes
  // 279 with nothing added.
  it.each([
    ["one device pixel per pixel", 0, 1, 1, 140, 139.5],
    ["a row at a fractional place", 10.3, 1, 1, 140, 149.5],
    ["three device pixels per pixel", 0, 1, 3, 140, 418.5],
    ["two device pixels per pixel", 0.25, 1, 2, 140, 279],
  ])(
    "%s: centre on the box's last pixel row, on the device grid",
    (_name, rowTop, scale, ratio, b, expected) => {
      const y = crispLineY(b, rowTop, scale, ratio);
      expect(deviceCentre(y, rowTop, scale, ratio)).toBeCloseTo(expected, 9);
      // In these cases sharpening moves the line by no more than half a device pixel; the last row
      // sits right on that limit (0.25), and the small allowance absorbs floating-point error.
      expect(Math.abs(y - (b - 0.5))).toBeLessThanOrEqual(0.5 / ratio + 1e-9);
    },
  );

  it("leaves the line half a pixel up at a scale that cannot be sharp", () => {
    // 1.1 device pixels per logical pixel is not a whole number, so the row's top plays no part
    // and the result is exactly 140 - 0.5.
    expect(crispLineY(140, 3.3, 1.1, 1)).toBe(139.5);
  });
});
