import { useTheme } from "@mui/material/styles";
import { createContext, type RefObject, useContext, useEffect, useLayoutEffect, useRef } from "react";
import { argbToCss } from "../kernel/argb-color";
import { usePlatform } from "../kernel/platform-key";
import { captionAnchor, crispLineY, edgePath, edgePathData, type Rect } from "./edge-geometry";
import { EdgePalette, edgeColorOf } from "./edge-palette";
import type { MindMapViewNode } from "./mind-map-node";
import { relationDisplayName } from "./relation-names";

export interface BranchEdgePainterProps {
  /** The branch's row; every position is taken relative to it. */
  rowRef: RefObject<HTMLElement | null>;
  node: MindMapViewNode;
  /** False while the branch is closed: the layer is hidden and nothing is painted. */
  shown?: boolean;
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

interface EdgeLine {
  d: string;
  stroke: string;
}

interface EdgeCaption {
  text: string;
  color: string;
  left: number;
  top: number;
  alignEnd: boolean;
}

interface EdgePlan {
  lines: EdgeLine[];
  captions: EdgeCaption[];
}

/** One branch's painting, split into a measuring and a writing half so many can be batched. */
interface Painter {
  measure(): EdgePlan | undefined;
  apply(plan: EdgePlan): void;
}

/**
 * Paints every dirty branch in one go: first all measuring, then all writing. Interleaving them
 * would make each branch's measuring force a new layout after the previous branch's writes.
 * One resize observer watches the boxes of all branches, so that the notifications of one frame
 * arrive together.
 */
class EdgePaintScheduler {
  private readonly dirty = new Set<Painter>();
  private flushQueued = false;
  private observer: ResizeObserver | undefined;
  private readonly watchers = new Map<Element, Set<Painter>>();
  private readonly watched = new Map<Painter, Element[]>();

  request(painter: Painter): void {
    this.dirty.add(painter);
    if (this.flushQueued) return;
    this.flushQueued = true;
    // After the commit that asked for it, still before the frame is drawn.
    queueMicrotask(() => this.flush());
  }

  flush(): void {
    this.flushQueued = false;
    const painters = [...this.dirty];
    this.dirty.clear();
    const plans = painters.map((painter) => painter.measure());
    painters.forEach((painter, index) => {
      const plan = plans[index];
      if (plan !== undefined) painter.apply(plan);
    });
  }

  watch(painter: Painter, elements: Element[]): void {
    if (typeof ResizeObserver === "undefined") return;
    this.observer ??= new ResizeObserver((entries) => {
      for (const entry of entries)
        for (const watcher of this.watchers.get(entry.target) ?? []) this.dirty.add(watcher);
      this.flush();
    });
    this.unwatch(painter);
    for (const element of elements) {
      let set = this.watchers.get(element);
      if (set === undefined) {
        set = new Set();
        this.watchers.set(element, set);
        this.observer.observe(element);
      }
      set.add(painter);
    }
    this.watched.set(painter, elements);
  }

  unwatch(painter: Painter): void {
    for (const element of this.watched.get(painter) ?? []) {
      const set = this.watchers.get(element);
      if (set === undefined) continue;
      set.delete(painter);
      if (set.size === 0) {
        this.watchers.delete(element);
        this.observer?.unobserve(element);
      }
    }
    this.watched.delete(painter);
    this.dirty.delete(painter);
  }
}

const scheduler = new EdgePaintScheduler();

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
  const display = usePlatform().display;
  const painterRef = useRef<Painter | null>(null);
  const inputs = useRef({ node, scaleOf, display });
  inputs.current = { node, scaleOf, display };
  painterRef.current ??= {
    measure: () =>
      svgRef.current?.isConnected && svgRef.current.getClientRects().length > 0
        ? measureEdges(
            rowRef.current,
            inputs.current.node,
            inputs.current.scaleOf(),
            inputs.current.display.devicePixelRatio(),
          )
        : undefined,
    apply: (plan) => {
      if (svgRef.current !== null && captionsRef.current !== null)
        writeEdges(plan, svgRef.current, captionsRef.current);
    },
  };
  const painter = painterRef.current;

  useLayoutEffect(() => {
    if (shown) scheduler.request(painter);
  });

  useEffect(() => {
    const row = rowRef.current;
    if (row === null) return;
    // Every child branch and the node's box sit in the row; a change of any of their sizes moves
    // the others, so watching each item of the row and of its columns sees every layout change.
    const elements: Element[] = [row];
    for (const item of Array.from(row.children)) {
      if (!(item instanceof HTMLElement) || item.dataset.edgeLayer !== undefined) continue;
      elements.push(item);
      for (const branch of Array.from(item.children)) elements.push(branch);
    }
    scheduler.watch(painter, elements);
  });

  useEffect(() => () => scheduler.unwatch(painter), [painter]);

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

/**
 * The scale between the row's layout and the screen, from every transform above it: the viewer's
 * zoom, and also the shrunk page while the drawer is open, which the viewer's factor does not know.
 */
function screenScaleOf(row: HTMLElement, rowRect: DOMRect, fallback: number): number {
  const layoutWidth = Number.parseFloat(getComputedStyle(row).width);
  return layoutWidth > 0 && rowRect.width > 0 ? rowRect.width / layoutWidth : fallback;
}

function measureEdges(
  row: HTMLElement | null,
  node: MindMapViewNode,
  viewerScale: number,
  pixelRatio: number,
): EdgePlan | undefined {
  if (row === null || !row.isConnected) return undefined;
  const plan: EdgePlan = { lines: [], captions: [] };
  const box = node.ensureViewKey().current;
  const rowRect = row.getBoundingClientRect();
  const scale = screenScaleOf(row, rowRect, viewerScale);
  const nodeRect = box === null ? undefined : rectWithin(box, row, rowRect, scale);
  if (nodeRect === undefined) return plan;
  const isDark = EdgePalette.isDark;
  for (const child of node.children) {
    const childBox = child.ensureViewKey().current;
    const childRect = childBox === null ? undefined : rectWithin(childBox, row, rowRect, scale);
    if (childRect === undefined) continue;
    const edge = edgePath(nodeRect, childRect);
    const color = argbToCss(edgeColorOf(child, isDark));
    const lineY = crispLineY(edge.end.y, rowRect.top, scale, pixelRatio);
    plan.lines.push({
      d: edgePathData({
        ...edge,
        end: { ...edge.end, y: lineY },
        underlineEnd: { ...edge.underlineEnd, y: lineY },
      }),
      stroke: color,
    });
    if (child.parentEdge === undefined) continue;
    const anchor = captionAnchor(nodeRect, childRect, edge);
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

// Writes only what changed: an unchanged repaint must not invalidate the layout it just measured.
function writeEdges(plan: EdgePlan, svg: SVGSVGElement, captions: HTMLDivElement): void {
  plan.lines.forEach((line, index) => {
    const path = reuse(svg, index, () => {
      const element = svg.ownerDocument.createElementNS(SVG_NS, "path");
      element.setAttribute("fill", "none");
      element.setAttribute("stroke-width", "1");
      return element;
    });
    setAttribute(path, "d", line.d);
    setAttribute(path, "stroke", line.stroke);
  });
  plan.captions.forEach((caption, index) => {
    const element = reuse(captions, index, () => {
      const span = captions.ownerDocument.createElement("span");
      span.dataset.edgeCaption = "";
      const style = span.style;
      style.position = "absolute";
      style.whiteSpace = "nowrap";
      style.fontSize = `${CAPTION_FONT_SIZE}px`;
      style.lineHeight = "normal";
      return span;
    });
    if (element.textContent !== caption.text) element.textContent = caption.text;
    const style = element.style;
    setStyle(style, "color", caption.color);
    setStyle(style, "left", `${caption.left}px`);
    setStyle(style, "top", `${caption.top}px`);
    // Placed by the corner that sits on the underline, so the caption's size needs no measuring.
    setStyle(style, "transform", caption.alignEnd ? "translate(-100%, -100%)" : "translate(0px, -100%)");
  });
  trim(svg, plan.lines.length);
  trim(captions, plan.captions.length);
}

function setAttribute(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

function setStyle(
  style: CSSStyleDeclaration,
  name: "color" | "left" | "top" | "transform",
  value: string,
): void {
  if (style[name] !== value) style[name] = value;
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
