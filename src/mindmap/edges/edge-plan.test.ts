/*
 * Feeds hand-made boxes to `planEdges` and compares the resulting path data and captions, so no
 * DOM or layout is needed. Every child gets its edge colours set beforehand, which keeps the
 * random palette pick out of the expected values. The first group covers geometry and which boxes
 * yield a line or caption, the second the caption's colour and the case where a group suppresses
 * it.
 */
import { describe, expect, it } from "vitest";
import { argbToHsl } from "../../kernel/argb-color";
import { contrastRatio } from "../../kernel/readable-color";
import { MindMapEdge, MindMapNodeType, MindMapViewNode } from "../model/mind-map-node";
import type { Rect } from "./edge-geometry";
import { DARK_EDGE_BACKGROUND, LIGHT_EDGE_BACKGROUND } from "./edge-palette";
import { type EdgeCaption, planEdges } from "./edge-plan";

// The node's box: centre (200, 120); spans x 150..250, y 100..140.
const nodeRect: Rect = { left: 150, top: 100, width: 100, height: 40 };
/**
 * Both child boxes leave a gap of 16 to the node: 250 to 266 on the right, 134 to 150 on the left.
 * Their bottoms, 130 and 140, are where the captions sit.
 */
const rightOfNode: Rect = { left: 266, top: 100, width: 80, height: 30 };
const leftOfNode: Rect = { left: 40, top: 110, width: 94, height: 30 };

// Orange 200 reads as text on the dark background, so its captions keep it.
function child(link?: string, color = 0xffffcc80): MindMapViewNode {
  const node = new MindMapViewNode("gondola", MindMapNodeType.word, {
    parentEdge: link === undefined ? undefined : new MindMapEdge(link),
  });
  // `edgeColorOf` only picks when the field is undefined, so presetting both themes fixes the
  // stroke.
  node.edgeColorDark = color;
  node.edgeColorLight = color;
  return node;
}

describe("planEdges", () => {
  // The line leaves the node's border on the way from its centre to the child's bottom corner:
  // towards (266, 130), x = 250 gives 120 + 50 * 10 / 66 = 127.58. That start uses the unsnapped
  // 130, while the underline is drawn at 129.5 so that a stroke 1 wide fills 129 to 130.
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
      [{ text: "broader (hypernym)", color: "#ffcc80", left: 266, top: 130, alignEnd: false }],
    ],
    [
      "a related meaning wholly left of the node: the caption ends at its right edge",
      nodeRect,
      leftOfNode,
      "antonym",
      ["M150 135.15L134 139.5L40 139.5"],
      [{ text: "opposite (antonym)", color: "#ffcc80", left: 134, top: 140, alignEnd: true }],
    ],
  ])("%s", (_case, node, rect, link, paths, captions) => {
    const plan = planEdges({
      nodeRect: node,
      children: [{ child: child(link), rect }],
      rowTop: 0,
      scale: 1,
      pixelRatio: 1,
      isDark: true,
    });
    expect(plan.lines).toEqual(paths.map((d) => ({ d, stroke: "#ffcc80" })));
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
    // On screen this is 129.25 + 0.25 = 129.5, or 259 device pixels at ratio 2, so the stroke
    // covers 258 to 260 exactly. The pattern checks only the underline, not the start of the path.
    expect(plan.lines[0].d).toMatch(/L266 129\.25L346 129\.25$/);
    expect(plan.captions[0].top).toBe(130);
  });
});

describe("captions", () => {
  // Turns "#ffcc80" back into 0xffffcc80. The bitwise or yields a negative signed number, and `>>>
  // 0` makes it unsigned so that it can equal the colour constants.
  const css = (text: string) => (0xff000000 | Number.parseInt(text.slice(1), 16)) >>> 0;

  it.each([
    ["red 900 on the dark background", 0xffb71c1c, true, DARK_EDGE_BACKGROUND],
    ["deep purple 500 on the dark background", 0xff673ab7, true, DARK_EDGE_BACKGROUND],
    ["amber 700 on white", 0xffffa000, false, LIGHT_EDGE_BACKGROUND],
    ["light green 500 on white", 0xff8bc34a, false, LIGHT_EDGE_BACKGROUND],
  ])(
    "%s: the line keeps its colour, the caption takes a readable shade of its hue",
    (_case, color, isDark, background) => {
      const plan = planEdges({
        nodeRect,
        children: [{ child: child("hyponym", color), rect: rightOfNode }],
        rowTop: 0,
        scale: 1,
        pixelRatio: 1,
        isDark,
      });
      expect(css(plan.lines[0].stroke)).toBe(color);
      const caption = css(plan.captions[0].color);
      // 4.5 is the WCAG AA minimum for normal text. The next check proves that the edge colour
      // itself falls short, without which the case would not exercise the shade search.
      expect(contrastRatio(caption, background)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(color, background)).toBeLessThan(4.5);
      // Zero digits allows a difference below 0.5, since rounding to 8-bit channels can shift the
      // hue slightly.
      expect(argbToHsl(caption).hue).toBeCloseTo(argbToHsl(color).hue, 0);
    },
  );

  // The child still has a parent edge here, so only the branch node's type suppresses the caption.
  // The other tests pass no node, which counts as not being a group.
  it("writes none on the meanings of a group, which names their link itself", () => {
    const group = new MindMapViewNode("hyponym", MindMapNodeType.relationGroup);
    const plan = planEdges({
      node: group,
      nodeRect,
      children: [{ child: child("hyponym"), rect: rightOfNode }],
      rowTop: 0,
      scale: 1,
      pixelRatio: 1,
      isDark: true,
    });
    expect(plan.lines).toHaveLength(1);
    expect(plan.captions).toEqual([]);
  });
});
