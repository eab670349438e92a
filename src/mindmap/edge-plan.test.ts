/*
 * Checks that measured boxes turn into the expected edge lines and captions, using plain
 * rectangles instead of rendered elements. Each table row gives a node box, one child's box and an
 * optional link, and the whole plan must match. The last case changes the row offset and pixel
 * ratio, which the table keeps neutral.
 */
import { describe, expect, it } from "vitest";
import type { Rect } from "./edge-geometry";
import { type EdgeCaption, planEdges } from "./edge-plan";
import { MindMapEdge, MindMapNodeType, MindMapViewNode } from "./mind-map-node";

// The node's box: centre (200, 120); spans x 150..250, y 100..140.
const nodeRect: Rect = { left: 150, top: 100, width: 100, height: 40 };
const rightOfNode: Rect = { left: 266, top: 100, width: 80, height: 30 };
/**
 * Its bottom, 140, equals the node's, which still counts as within the node's height, so the edge
 * leaves from the left side.
 */
const leftOfNode: Rect = { left: 40, top: 110, width: 94, height: 30 };

function child(link?: string): MindMapViewNode {
  const node = new MindMapViewNode("gondola", MindMapNodeType.word, {
    parentEdge: link === undefined ? undefined : new MindMapEdge(link),
  });
  node.edgeColorDark = 0xff112233;
  return node;
}

describe("planEdges", () => {
  it.each<[string, Rect | undefined, Rect | undefined, string | undefined, string[], EdgeCaption[]]>([
    ["no node box: nothing at all", undefined, rightOfNode, "hypernym", [], []],
    ["no child box: no edge to it", nodeRect, undefined, "hypernym", [], []],
    [
      "a child without a link: a line and no caption",
      nodeRect,
      rightOfNode,
      undefined,
      ["M250 127.58L266 129.5L346 129.5"],
      [],
    ],
    [
      "a related meaning on the right: the caption starts at its left edge",
      nodeRect,
      rightOfNode,
      "hypernym",
      ["M250 127.58L266 129.5L346 129.5"],
      [{ text: "broader (hypernym)", color: "#112233", left: 266, top: 130, alignEnd: false }],
    ],
    [
      "a related meaning wholly left of the node: the caption ends at its right edge",
      nodeRect,
      leftOfNode,
      "antonym",
      ["M150 135.15L134 139.5L40 139.5"],
      [{ text: "opposite (antonym)", color: "#112233", left: 134, top: 140, alignEnd: true }],
    ],
  ])("%s", (_case, node, rect, link, paths, captions) => {
    // In the right-hand rows the slanting line aims at the box's real bottom, 130, so it starts at
    // 120 + 10 * 50 / 66 = 127.58; only its end then moves up to 129.5.
    const plan = planEdges({
      nodeRect: node,
      children: [{ child: child(link), rect }],
      rowTop: 0,
      scale: 1,
      pixelRatio: 1,
      isDark: true,
    });
    expect(plan.lines).toEqual(paths.map((d) => ({ d, stroke: "#112233" })));
    expect(plan.captions).toEqual(captions);
  });

  it("moves the underline onto whole device pixels but leaves the caption on the box's bottom", () => {
    const plan = planEdges({
      nodeRect,
      children: [{ child: child("hypernym"), rect: rightOfNode }],
      rowTop: 0.25,
      scale: 1,
      pixelRatio: 2,
      isDark: true,
    });
    // (0.25 + 129.5) * 2 is 259.5 device pixels; a line two device pixels thick is centred on a
    // whole number, 259, and 259 / 2 - 0.25 gives 129.25.
    expect(plan.lines[0].d).toMatch(/L266 129\.25L346 129\.25$/);
    expect(plan.captions[0].top).toBe(130);
  });
});
