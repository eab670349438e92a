import { useTheme } from "@mui/material/styles";
import { createContext, type RefObject, useContext, useEffect, useLayoutEffect, useRef } from "react";
import { argbToCss } from "../app/argb-color";
import { relationDisplayName } from "../panels/relation-names";
import { captionAnchor, edgePath, edgePathData, type Rect } from "./edge-geometry";
import { EdgePalette, edgeColorOf } from "./edge-palette";
import type { MindMapViewNode } from "./mind-map-node";

export interface BranchEdgePainterProps {
  /** The branch's row; every position is taken relative to it. */
  rowRef: RefObject<HTMLElement | null>;
  node: MindMapViewNode;
}

const SVG_NS = "http://www.w3.org/2000/svg";

/** Caption size in px, so that an enlarged default font size leaves it alone. */
export const CAPTION_FONT_SIZE = 14;

/** The viewer's current zoom factor, for measures that must undo it. */
export const MapScaleContext = createContext<() => number>(() => 1);

/**
 * A box's rectangle relative to the row, in the map's own units: the on-screen offset divided by
 * the viewer's uniform scale, so the transform cancels out while the fractions of the layout
 * stay (offsetLeft/offsetTop would round them to whole pixels). Undefined when not shown.
 */
export function rectWithin(
  element: HTMLElement,
  row: HTMLElement,
  rowRect: DOMRect,
  scale: number,
): Rect | undefined {
  if (!element.isConnected || element.offsetParent === null || !row.contains(element)) return undefined;
  const r = element.getBoundingClientRect();
  return {
    left: (r.left - rowRect.left) / scale,
    top: (r.top - rowRect.top) / scale,
    width: r.width / scale,
    height: r.height / scale,
  };
}

/**
 * Moves a horizontal 1-pixel line so that it lies on the box's last pixel row and covers whole
 * device pixels: a line centred between two pixel rows would smear over both. Only at scales
 * where a logical pixel is a whole number of device pixels; elsewhere it cannot be sharp anyway.
 */
export function crispLineY(y: number, rowTop: number, scale: number, devicePixelRatio: number): number {
  const width = scale * devicePixelRatio;
  const centre = y - 0.5;
  if (Math.abs(width - Math.round(width)) > 1e-6) return centre;
  const device = (rowTop + centre * scale) * devicePixelRatio;
  const snapped = Math.round(width) % 2 === 1 ? Math.floor(device) + 0.5 : Math.round(device);
  return (snapped / devicePixelRatio - rowTop) / scale;
}

/**
 * Draws, behind an open branch's boxes, one edge from the node to each child and the link name on
 * the edge of every related meaning. It paints after every layout change of the branch: after each
 * render, and whenever the row, the node's box or a child branch changes size.
 */
export function BranchEdgePainter({ rowRef, node }: BranchEdgePainterProps) {
  const svgRef = useRef<SVGSVGElement>(null);
  const captionsRef = useRef<HTMLDivElement>(null);
  const paintRef = useRef<() => void>(() => undefined);
  // A theme switch re-renders the painter, which then paints from the other palette.
  const mode = useTheme().palette.mode;
  const scaleOf = useContext(MapScaleContext);

  paintRef.current = () => {
    const svg = svgRef.current;
    const captions = captionsRef.current;
    if (svg === null || captions === null) return;
    paintEdges(rowRef.current, node, svg, captions, scaleOf());
  };

  useLayoutEffect(() => {
    paintRef.current();
  });

  useEffect(() => {
    const row = rowRef.current;
    if (row === null || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => paintRef.current());
    observer.observe(row);
    // Every child branch and the node's box sit in the row; a change of any of their sizes moves
    // the others, so watching each item of the row and of its columns sees every layout change.
    for (const item of Array.from(row.children)) {
      if (!(item instanceof HTMLElement) || item.dataset.edgeLayer !== undefined) continue;
      observer.observe(item);
      for (const branch of Array.from(item.children))
        if (branch instanceof HTMLElement) observer.observe(branch);
    }
    return () => observer.disconnect();
  });

  return (
    <div
      data-edge-layer=""
      data-theme-mode={mode}
      aria-hidden="true"
      style={{ position: "absolute", inset: 0, zIndex: -1, pointerEvents: "none" }}
    >
      <svg
        ref={svgRef}
        width="100%"
        height="100%"
        style={{ position: "absolute", left: 0, top: 0, overflow: "visible" }}
      />
      <div ref={captionsRef} style={{ position: "absolute", left: 0, top: 0 }} />
    </div>
  );
}

function paintEdges(
  row: HTMLElement | null,
  node: MindMapViewNode,
  svg: SVGSVGElement,
  captions: HTMLDivElement,
  scale: number,
): void {
  const box = node.ensureViewKey().current;
  const rowRect = row?.getBoundingClientRect();
  const nodeRect =
    row != null && rowRect !== undefined && box !== null ? rectWithin(box, row, rowRect, scale) : undefined;
  const ratio = window.devicePixelRatio || 1;
  let pathCount = 0;
  let captionCount = 0;
  if (row != null && rowRect !== undefined && nodeRect !== undefined) {
    const isDark = EdgePalette.isDark;
    for (const child of node.children) {
      const childBox = child.ensureViewKey().current;
      const childRect = childBox === null ? undefined : rectWithin(childBox, row, rowRect, scale);
      if (childRect === undefined) continue;
      const edge = edgePath(nodeRect, childRect);
      const color = argbToCss(edgeColorOf(child, isDark));
      const path = reuse(svg, pathCount++, () => {
        const element = document.createElementNS(SVG_NS, "path");
        element.setAttribute("fill", "none");
        element.setAttribute("stroke-width", "1");
        return element;
      });
      const lineY = crispLineY(edge.end.y, rowRect.top, scale, ratio);
      path.setAttribute(
        "d",
        edgePathData({
          ...edge,
          end: { ...edge.end, y: lineY },
          underlineEnd: { ...edge.underlineEnd, y: lineY },
        }),
      );
      path.setAttribute("stroke", color);
      if (child.parentEdge === undefined) continue;
      const caption = reuse(captions, captionCount++, () => {
        const element = document.createElement("span");
        element.dataset.edgeCaption = "";
        const style = element.style;
        style.position = "absolute";
        style.whiteSpace = "nowrap";
        style.fontSize = `${CAPTION_FONT_SIZE}px`;
        style.lineHeight = "normal";
        return element;
      });
      caption.textContent = relationDisplayName(child.parentEdge.type);
      caption.style.color = color;
      const anchor = captionAnchor(nodeRect, childRect, edge);
      caption.style.left = `${anchor.point.x}px`;
      caption.style.top = `${anchor.point.y}px`;
      caption.style.transform = anchor.align === "end" ? "translate(-100%, -100%)" : "translate(0, -100%)";
    }
  }
  trim(svg, pathCount);
  trim(captions, captionCount);
}

function reuse<T extends Element>(parent: Element, index: number, create: () => T): T {
  const existing = parent.children.item(index);
  if (existing !== null) return existing as T;
  const element = create();
  parent.append(element);
  return element;
}

function trim(parent: Element, count: number): void {
  while (parent.children.length > count) parent.lastElementChild?.remove();
}
