// What an exported image shows, as plain data: boxes, lines of text, stroked paths and tinted
// masks, in the capture boundary's own layout units and in painting order. Read once from the
// laid-out map, it is drawn onto a canvas for a PNG or written out as SVG.

/** An opaque or translucent colour: red, green, blue 0 to 255 and alpha 0 to 1. */
export interface SceneColor {
  r: number;
  g: number;
  b: number;
  a: number;
}

export interface SceneBox {
  kind: "box";
  x: number;
  y: number;
  width: number;
  height: number;
  radius: number;
  fill: SceneColor | undefined;
  /** A border of one colour and width on every side, drawn inside the box. */
  stroke: SceneColor | undefined;
  strokeWidth: number;
}

export interface SceneFont {
  style: string;
  weight: string;
  /** px */
  size: number;
  family: string;
}

/** One line of text, drawn from (x, baseline). */
export interface SceneText {
  kind: "text";
  x: number;
  baseline: number;
  text: string;
  font: SceneFont;
  /** px between characters */
  letterSpacing: number;
  color: SceneColor;
  /** The line's advance as measured when the scene was read. */
  width: number;
}

export interface ScenePath {
  kind: "path";
  points: ReadonlyArray<{ x: number; y: number }>;
  stroke: SceneColor;
  strokeWidth: number;
}

/** An image used as a mask over a colour (the tinted logo), fitted inside its box. */
export interface SceneMask {
  kind: "mask";
  x: number;
  y: number;
  width: number;
  height: number;
  href: string;
  color: SceneColor;
}

export type SceneItem = SceneBox | SceneText | ScenePath | SceneMask;

export interface ImageScene {
  width: number;
  height: number;
  items: SceneItem[];
}

/** The canvas font text of a scene font. */
export function canvasFont(font: SceneFont): string {
  return `${font.style} ${font.weight} ${font.size}px ${font.family}`;
}

export function cssColor(color: SceneColor): string {
  return color.a >= 1
    ? `rgb(${color.r}, ${color.g}, ${color.b})`
    : `rgba(${color.r}, ${color.g}, ${color.b}, ${color.a})`;
}

/** A computed CSS colour ("rgb(…)", "rgba(…)", "#rrggbb"); undefined when it is not one or is fully transparent. */
export function parseSceneColor(css: string | null | undefined): SceneColor | undefined {
  if (css === null || css === undefined) return undefined;
  const text = css.trim();
  let color: SceneColor | undefined;
  const hex = /^#([0-9a-f]{6})$/i.exec(text);
  if (hex !== null) {
    const value = Number.parseInt(hex[1], 16);
    color = { r: value >> 16, g: (value >> 8) & 0xff, b: value & 0xff, a: 1 };
  } else {
    const rgb = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+%?))?\s*\)$/i.exec(text);
    if (rgb !== null) {
      const alpha =
        rgb[4] === undefined ? 1 : rgb[4].endsWith("%") ? Number.parseFloat(rgb[4]) / 100 : Number(rgb[4]);
      color = { r: Number(rgb[1]), g: Number(rgb[2]), b: Number(rgb[3]), a: alpha };
    }
  }
  return color !== undefined && color.a > 0 ? color : undefined;
}
