// What a branch's edge layer is to show, planned from its measured boxes: one line per shown child
// and a caption on the edge of every related meaning. The painter measures and writes; this decides.

import { argbToCss } from "../kernel/argb-color";
import { captionAnchor, crispLineY, edgePath, edgePathData, type Rect } from "./edge-geometry";
import { edgeColorOf } from "./edge-palette";
import type { MindMapViewNode } from "./mind-map-node";
import { relationDisplayName } from "./relation-names";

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
    const color = argbToCss(edgeColorOf(child, branch.isDark));
    const lineY = crispLineY(edge.end.y, branch.rowTop, branch.scale, branch.pixelRatio);
    plan.lines.push({
      d: edgePathData({
        ...edge,
        end: { ...edge.end, y: lineY },
        underlineEnd: { ...edge.underlineEnd, y: lineY },
      }),
      stroke: color,
    });
    if (child.parentEdge === undefined) continue;
    const anchor = captionAnchor(nodeRect, rect, edge);
    plan.captions.push({
      text: relationDisplayName(child.parentEdge.type),
      color,
      left: anchor.point.x,
      top: anchor.point.y,
      alignEnd: anchor.align === "end",
    });
  }
  return plan;
}
