// What a branch's edge layer is to show, planned from its measured boxes: one line per shown child
// and a caption on the edge of every related meaning. The painter measures and writes; this decides.

import { argbToCss } from "../../kernel/argb-color";
import { readableShade } from "../../kernel/readable-color";
import { MindMapNodeType, type MindMapViewNode } from "../model/mind-map-node";
import { relationDisplayName } from "../model/relation-names";
import { captionAnchor, crispLineY, edgePath, edgePathData, type Rect } from "./edge-geometry";
import { DARK_EDGE_BACKGROUND, edgeColorOf, LIGHT_EDGE_BACKGROUND } from "./edge-palette";

/**
 * The caption on the edge from `parent` to `child`: the link's name for a related meaning, none
 * for other children and for the meanings of a group, whose link the group itself names.
 */
export function edgeCaptionText(
  parent: Pick<MindMapViewNode, "type"> | undefined,
  child: Pick<MindMapViewNode, "parentEdge">,
): string | undefined {
  if (child.parentEdge === undefined || parent?.type === MindMapNodeType.relationGroup) return undefined;
  return relationDisplayName(child.parentEdge.type);
}

const captionColours = { dark: new Map<number, string>(), light: new Map<number, string>() };

/**
 * A caption's colour: the edge's own when it reads as text on the map's background, else the
 * nearest shade of its hue that does. The line keeps the palette colour.
 */
export function captionColor(edgeColor: number, isDark: boolean): string {
  const cache = isDark ? captionColours.dark : captionColours.light;
  let css = cache.get(edgeColor);
  if (css === undefined) {
    css = argbToCss(readableShade(edgeColor, isDark ? DARK_EDGE_BACKGROUND : LIGHT_EDGE_BACKGROUND));
    cache.set(edgeColor, css);
  }
  return css;
}

export interface EdgeLine {
  d: string;
  stroke: string;
}

export interface EdgeCaption {
  text: string;
  color: string;
  left: number;
  top: number;
  alignEnd: boolean;
}

export interface EdgePlan {
  lines: EdgeLine[];
  captions: EdgeCaption[];
}

/** A branch as measured, in the row's coordinates and the map's own units. */
export interface MeasuredBranch {
  /** The branch's node; its meanings carry no captions when it is a group. */
  node?: Pick<MindMapViewNode, "type">;
  /** Undefined while the node's box is not shown: the plan is then empty. */
  nodeRect: Rect | undefined;
  /** Each child with its box; a child whose box is not shown has none and gets no edge. */
  children: ReadonlyArray<{ child: MindMapViewNode; rect: Rect | undefined }>;
  /** The row's top on screen, the scale between layout and screen, and the device pixel ratio. */
  rowTop: number;
  scale: number;
  pixelRatio: number;
  isDark: boolean;
}

export function planEdges(branch: MeasuredBranch): EdgePlan {
  const plan: EdgePlan = { lines: [], captions: [] };
  const nodeRect = branch.nodeRect;
  if (nodeRect === undefined) return plan;
  for (const { child, rect } of branch.children) {
    if (rect === undefined) continue;
    const edge = edgePath(nodeRect, rect);
    const edgeColor = edgeColorOf(child, branch.isDark);
    const color = argbToCss(edgeColor);
    const lineY = crispLineY(edge.end.y, branch.rowTop, branch.scale, branch.pixelRatio);
    plan.lines.push({
      d: edgePathData({
        ...edge,
        end: { ...edge.end, y: lineY },
        underlineEnd: { ...edge.underlineEnd, y: lineY },
      }),
      stroke: color,
    });
    const text = edgeCaptionText(branch.node, child);
    if (text === undefined) continue;
    const anchor = captionAnchor(nodeRect, rect, edge);
    plan.captions.push({
      text,
      color: captionColor(edgeColor, branch.isDark),
      left: anchor.point.x,
      top: anchor.point.y,
      alignEnd: anchor.align === "end",
    });
  }
  return plan;
}
