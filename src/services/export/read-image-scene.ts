import { EXPORT_OMIT_ATTRIBUTE } from "./export-omit";
import { canvasFont, type ImageScene, parseSceneColor, type SceneFont, type SceneItem } from "./image-scene";

export { EXPORT_OMIT_ATTRIBUTE };

/** Measures a line of text in a font; the browser's canvas unless a test supplies another. */
export interface TextMeasurer {
  /** Advance width of the text. */
  width(text: string, font: SceneFont, letterSpacing: number): number;
  /** The font's ascent and descent, whose sum is the height of a line box's content area. */
  metrics(font: SceneFont): { ascent: number; descent: number };
}

/**
 * Reads what the laid-out capture boundary shows: every visible box with a fill or border, every
 * line of text where the browser broke it, the stroked paths of inline SVG and the masked logo,
 * in painting order and in the boundary's own units (the viewer's zoom and pan divided out).
 * Nothing is copied or re-laid out; an element's look is taken from its computed style.
 */
export function readImageScene(
  boundary: HTMLElement,
  measurer: TextMeasurer = canvasTextMeasurer(),
): ImageScene {
  const origin = boundary.getBoundingClientRect();
  const width = boundary.offsetWidth;
  const height = boundary.offsetHeight;
  const scale = width > 0 && origin.width > 0 ? origin.width / width : 1;
  const reader = new SceneReader(origin, scale, measurer, boundary.ownerDocument.createRange());
  reader.visit(boundary, getComputedStyle(boundary));
  return { width, height, items: reader.items };
}

interface LocalRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

class SceneReader {
  readonly items: SceneItem[] = [];

  constructor(
    private readonly origin: DOMRect,
    private readonly scale: number,
    private readonly measurer: TextMeasurer,
    private readonly range: Range,
  ) {}

  visit(element: Element, style: CSSStyleDeclaration): void {
    if (style.display === "none" || style.visibility === "hidden" || Number(style.opacity) === 0) return;
    if (element.hasAttribute(EXPORT_OMIT_ATTRIBUTE)) return;
    if (element instanceof SVGSVGElement) {
      this.paths(element);
      return;
    }
    // A button's ripple layer is empty at rest and would only add a box.
    if (element.classList.contains("MuiTouchRipple-root")) return;
    this.box(element, style);
    // A closed branch keeps its columns laid out but not drawn.
    if (style.getPropertyValue("content-visibility") === "hidden") return;
    // Within a stacking context, children with a negative z-index are painted first (the edges
    // behind the boxes).
    const behind: Array<[Element, CSSStyleDeclaration]> = [];
    const rest: Array<Node | [Element, CSSStyleDeclaration]> = [];
    for (const child of Array.from(element.childNodes)) {
      if (child instanceof Element) {
        const childStyle = getComputedStyle(child);
        const z = Number.parseInt(childStyle.zIndex, 10);
        if (childStyle.position !== "static" && z < 0) behind.push([child, childStyle]);
        else rest.push([child, childStyle]);
      } else if (child.nodeType === child.TEXT_NODE) rest.push(child);
    }
    for (const [child, childStyle] of behind) this.visit(child, childStyle);
    for (const entry of rest) {
      if (Array.isArray(entry)) this.visit(entry[0], entry[1]);
      else this.text(entry as Text, style);
    }
  }

  private local(rect: DOMRect | DOMRectReadOnly): LocalRect {
    return {
      x: (rect.left - this.origin.left) / this.scale,
      y: (rect.top - this.origin.top) / this.scale,
      width: rect.width / this.scale,
      height: rect.height / this.scale,
    };
  }

  private box(element: Element, style: CSSStyleDeclaration): void {
    const fill = parseSceneColor(style.backgroundColor);
    const mask = maskUrl(style);
    const borderWidth = Number.parseFloat(style.borderTopWidth) || 0;
    const stroke =
      borderWidth > 0 && style.borderTopStyle !== "none" && style.borderTopStyle !== "hidden"
        ? parseSceneColor(style.borderTopColor)
        : undefined;
    if (fill === undefined && stroke === undefined) return;
    const rect = this.local(element.getBoundingClientRect());
    if (rect.width <= 0 || rect.height <= 0) return;
    if (mask !== undefined && fill !== undefined) {
      this.items.push({ kind: "mask", ...rect, href: mask, color: fill });
      return;
    }
    const radius = Math.min(
      Number.parseFloat(style.borderTopLeftRadius) || 0,
      rect.width / 2,
      rect.height / 2,
    );
    this.items.push({
      kind: "box",
      ...rect,
      radius,
      fill,
      stroke,
      strokeWidth: stroke === undefined ? 0 : borderWidth,
    });
  }

  private paths(svg: SVGSVGElement): void {
    const at = this.local(svg.getBoundingClientRect());
    for (const path of Array.from(svg.querySelectorAll("path"))) {
      const stroke = parseSceneColor(path.getAttribute("stroke") ?? getComputedStyle(path).stroke);
      if (stroke === undefined) continue;
      const points = pathPoints(path.getAttribute("d") ?? "").map((point) => ({
        x: at.x + point.x,
        y: at.y + point.y,
      }));
      if (points.length < 2) continue;
      this.items.push({
        kind: "path",
        points,
        stroke,
        strokeWidth: Number.parseFloat(path.getAttribute("stroke-width") ?? "1") || 1,
      });
    }
  }

  private text(node: Text, style: CSSStyleDeclaration): void {
    const raw = node.data;
    const preserves =
      style.whiteSpace === "pre" || style.whiteSpace === "pre-wrap" || style.whiteSpace === "break-spaces";
    if (raw.trim() === "" && !preserves) return;
    const color = parseSceneColor(style.color);
    if (color === undefined) return;
    const font: SceneFont = {
      style: style.fontStyle,
      weight: style.fontWeight,
      size: Number.parseFloat(style.fontSize),
      family: style.fontFamily,
    };
    const letterSpacing = style.letterSpacing === "normal" ? 0 : Number.parseFloat(style.letterSpacing) || 0;
    const lines = this.lines(node);
    const metrics = this.measurer.metrics(font);
    for (const line of lines) {
      let text = line.text.replace(/\n/g, "");
      if (!preserves) text = text.replace(/\s+/g, " ").trimEnd();
      if (!preserves && text.startsWith(" ")) {
        // A collapsible space is kept only where the browser drew it: it then widens the line.
        const trimmed = text.trimStart();
        const withSpace = this.measurer.width(text, font, letterSpacing);
        const without = this.measurer.width(trimmed, font, letterSpacing);
        if (Math.abs(without - line.rect.width) <= Math.abs(withSpace - line.rect.width)) text = trimmed;
      }
      if (text === "" || (!preserves && text.trim() === "")) continue;
      const ascentShare = metrics.ascent / Math.max(metrics.ascent + metrics.descent, 1e-6);
      this.items.push({
        kind: "text",
        x: line.rect.x,
        baseline: line.rect.y + line.rect.height * ascentShare,
        text,
        font,
        letterSpacing,
        color,
        width: this.measurer.width(text, font, letterSpacing),
      });
    }
  }

  /** The text node's lines as the browser broke them: their text and their box. */
  private lines(node: Text): Array<{ text: string; rect: LocalRect }> {
    const range = this.range;
    range.selectNodeContents(node);
    const fragments = Array.from(range.getClientRects()).filter((rect) => rect.width > 0 && rect.height > 0);
    if (fragments.length === 0) return [];
    // Fragments on one line (split by a soft hyphen or bidi runs) are merged.
    const boxes: Array<{ left: number; top: number; right: number; bottom: number }> = [];
    for (const rect of fragments) {
      const last = boxes[boxes.length - 1];
      if (last !== undefined && Math.abs(rect.top - last.top) < 1) {
        last.left = Math.min(last.left, rect.left);
        last.right = Math.max(last.right, rect.right);
        last.bottom = Math.max(last.bottom, rect.bottom);
      } else boxes.push({ left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom });
    }
    const toLocal = (box: (typeof boxes)[number]) =>
      this.local(new DOMRectReadOnly(box.left, box.top, box.right - box.left, box.bottom - box.top));
    const text = node.data;
    if (boxes.length === 1) return [{ text, rect: toLocal(boxes[0]) }];
    const result: Array<{ text: string; rect: LocalRect }> = [];
    let start = 0;
    boxes.forEach((box, index) => {
      const end = index === boxes.length - 1 ? text.length : this.lineEnd(node, start, box.bottom);
      result.push({ text: text.slice(start, end), rect: toLocal(box) });
      start = end;
    });
    return result;
  }

  /** The offset after the last character, from `start`, that still lies on the line ending at `bottom`. */
  private lineEnd(node: Text, start: number, bottom: number): number {
    const range = this.range;
    let low = start;
    let high = node.data.length;
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      range.setStart(node, start);
      range.setEnd(node, middle);
      // Collapsed spaces give empty rectangles, which a range's bounds leave out.
      if (range.getBoundingClientRect().bottom <= bottom + 0.5) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}

function maskUrl(style: CSSStyleDeclaration): string | undefined {
  const value = style.getPropertyValue("mask-image") || style.getPropertyValue("-webkit-mask-image");
  const match = /url\(\s*["']?([^"')]+)["']?\s*\)/.exec(value);
  return match === null ? undefined : match[1];
}

/** The points of a path made of absolute moves and lines, as the edge layers write them. */
export function pathPoints(d: string): Array<{ x: number; y: number }> {
  const points: Array<{ x: number; y: number }> = [];
  for (const match of d.matchAll(/[ML]\s*(-?[\d.]+(?:e-?\d+)?)[\s,]+(-?[\d.]+(?:e-?\d+)?)/gi))
    points.push({ x: Number(match[1]), y: Number(match[2]) });
  return points;
}

/** Text measured with a 2D canvas of the document, in the font the browser would use. */
export function canvasTextMeasurer(): TextMeasurer {
  let context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null | undefined;
  const contextFor = (font: SceneFont, letterSpacing: number) => {
    context ??=
      typeof OffscreenCanvas !== "undefined"
        ? new OffscreenCanvas(1, 1).getContext("2d")
        : document.createElement("canvas").getContext("2d");
    if (context === null) return undefined;
    context.font = canvasFont(font);
    if ("letterSpacing" in context) context.letterSpacing = `${letterSpacing}px`;
    return context;
  };
  const metricsCache = new Map<string, { ascent: number; descent: number }>();
  return {
    width(text, font, letterSpacing) {
      return contextFor(font, letterSpacing)?.measureText(text).width ?? 0;
    },
    metrics(font) {
      const key = canvasFont(font);
      let metrics = metricsCache.get(key);
      if (metrics === undefined) {
        const measured = contextFor(font, 0)?.measureText("Hg");
        metrics =
          measured !== undefined && measured.fontBoundingBoxAscent !== undefined
            ? { ascent: measured.fontBoundingBoxAscent, descent: measured.fontBoundingBoxDescent }
            : { ascent: font.size * 0.8, descent: font.size * 0.2 };
        metricsCache.set(key, metrics);
      }
      return metrics;
    },
  };
}
