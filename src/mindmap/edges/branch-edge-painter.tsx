import { useTheme } from "@mui/material/styles";
import { type RefObject, useContext, useEffect, useLayoutEffect, useRef } from "react";
import { usePlatform } from "../../kernel/platform-key";
import { MapScaleContext } from "../layout/map-scale-context";
import type { MindMapViewNode } from "../model/mind-map-node";
import { EdgePaintContext, type EdgePainter } from "./edge-paint-scheduler";
import { branchLayoutElements, measureBranchEdges } from "./measure-branch-edges";
import { writeEdgePlan } from "./write-edge-plan";

export interface BranchEdgePainterProps {
  /** The branch's row; every position is taken relative to it. */
  rowRef: RefObject<HTMLElement | null>;
  node: MindMapViewNode;
  /** False while the branch is closed: the layer is hidden and nothing is painted. */
  shown?: boolean;
}

/**
 * Whether the element is drawn: not taken out of the layout, nor inside a closed branch whose
 * columns keep their layout hidden (asking for their boxes there would lay them out).
 */
function isShown(element: Element): boolean {
  return typeof element.checkVisibility === "function"
    ? element.checkVisibility()
    : element.getClientRects().length > 0;
}

/**
 * Draws, behind an open branch's boxes, one edge from the node to each child and the link name on
 * the edge of every related meaning. It paints after every layout change of the branch: after each
 * render, and whenever the row, the node's box or a child branch changes size.
 */
export function BranchEdgePainter({ rowRef, node, shown = true }: BranchEdgePainterProps) {
  const svgRef = useRef<SVGSVGElement>(null);
  const captionsRef = useRef<HTMLDivElement>(null);
  // A theme switch re-renders the painter, which then paints from the other palette.
  const mode = useTheme().palette.mode;
  const scaleOf = useContext(MapScaleContext);
  const scheduler = useContext(EdgePaintContext);
  if (scheduler === null) throw new Error("A branch's edges are painted within a map page");
  const display = usePlatform().display;
  const painterRef = useRef<EdgePainter | null>(null);
  const inputs = useRef({ node, scaleOf, display, mode });
  inputs.current = { node, scaleOf, display, mode };
  painterRef.current ??= {
    measure: () =>
      svgRef.current?.isConnected && isShown(svgRef.current)
        ? measureBranchEdges(
            rowRef.current,
            inputs.current.node,
            inputs.current.scaleOf(),
            inputs.current.display.devicePixelRatio(),
            inputs.current.mode === "dark",
          )
        : undefined,
    apply: (plan) => {
      if (svgRef.current !== null && captionsRef.current !== null)
        writeEdgePlan(plan, svgRef.current, captionsRef.current);
    },
  };
  const painter = painterRef.current;

  useLayoutEffect(() => {
    if (shown) scheduler.request(painter);
  });

  useEffect(() => {
    const row = rowRef.current;
    if (row !== null) scheduler.watch(painter, branchLayoutElements(row));
  });

  useEffect(() => () => scheduler.unwatch(painter), [scheduler, painter]);

  return (
    <div
      data-edge-layer=""
      data-theme-mode={mode}
      aria-hidden="true"
      style={{
        position: "absolute",
        inset: 0,
        zIndex: -1,
        pointerEvents: "none",
        display: shown ? "block" : "none",
      }}
    >
      {/* In the flow of the layer rather than placed: fewer layers for the browser to walk. The
          captions are placed against the layer itself. */}
      <svg ref={svgRef} width="100%" height="100%" style={{ display: "block", overflow: "visible" }} />
      <div ref={captionsRef} />
    </div>
  );
}
