import type { EdgePlan } from "./edge-plan";

const SVG_NS = "http://www.w3.org/2000/svg";

/** Caption size: 14 px at the default font size, growing with it like the text it names. */
export const CAPTION_FONT_SIZE = "0.875rem";

/**
 * Writes a plan into the edge layer's SVG and caption box, reusing their children. Writes only
 * what changed: an unchanged repaint must not invalidate the layout it just measured.
 */
export function writeEdgePlan(plan: EdgePlan, svg: SVGSVGElement, captions: HTMLDivElement): void {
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
      style.fontSize = CAPTION_FONT_SIZE;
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
