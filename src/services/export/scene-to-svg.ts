/*
 * Turns a list of positioned boxes, paths, masks and texts into one SVG string. sceneToSvg goes
 * through the items once and in order, so later items are painted over earlier ones; a mask item
 * also adds a definition, and the definitions are written ahead of the drawing. Colours pass
 * through paint, coordinates and sizes through round, and strings taken from the scene through
 * xmlText, which together keep the markup well formed. Nothing is remembered between calls.
 */
import type { ImageScene, SceneColor, SceneText } from "./image-scene";

const SVG_NS = "http://www.w3.org/2000/svg";

/**
 * The scene as an SVG document: texts stay texts (each line fitted to the width it had on the
 * map, so that a viewer with other fonts cannot run it into its neighbours), lines stay paths.
 */
export function sceneToSvg(scene: ImageScene): string {
  const width = round(scene.width);
  const height = round(scene.height);
  const defs: string[] = [];
  const body: string[] = [];
  for (const item of scene.items) {
    if (item.kind === "box") {
      // SVG centres a stroke on the outline, so half of it would stick out of the box. Moving each
      // side in by half the stroke width keeps the border inside.
      const inset = item.stroke === undefined ? 0 : item.strokeWidth / 2;
      const w = item.width - 2 * inset;
      const h = item.height - 2 * inset;
      // The radius shrinks with the outline and is held between 0 and half the shorter side. An 80
      // by 40 box with radius 20 and a border of 1 gives min(19.5, 39.5, 19.5) = 19.5.
      const radius = Math.max(0, Math.min(item.radius - inset, w / 2, h / 2));
      body.push(
        `<rect x="${round(item.x + inset)}" y="${round(item.y + inset)}" width="${round(w)}" height="${round(h)}"` +
          (radius > 0 ? ` rx="${round(radius)}"` : "") +
          paint("fill", item.fill) +
          (item.stroke === undefined
            ? ""
            : `${paint("stroke", item.stroke)} stroke-width="${round(item.strokeWidth)}"`) +
          "/>",
      );
    } else if (item.kind === "path") {
      // Only the first point moves the pen and the others draw to it, so (100, 40), (150, 80)
      // becomes "M100 40L150 80".
      const d = item.points
        .map((point, index) => `${index === 0 ? "M" : "L"}${round(point.x)} ${round(point.y)}`)
        .join("");
      body.push(
        `<path d="${d}" fill="none"${paint("stroke", item.stroke)} stroke-width="${round(item.strokeWidth)}"/>`,
      );
    } else if (item.kind === "mask") {
      // The count of definitions so far serves as the number, giving mask0, mask1 and so on. It
      // must be read before the push below, because the rect refers to the same id.
      const id = `mask${defs.length}`;
      // SVG masks work by brightness unless told otherwise, which would hide a black picture. With
      // the alpha type only the picture's opacity counts.
      defs.push(
        `<mask id="${id}" maskUnits="userSpaceOnUse" style="mask-type:alpha"><image href="${xmlText(item.href)}" x="${round(item.x)}" y="${round(item.y)}" width="${round(item.width)}" height="${round(item.height)}" preserveAspectRatio="xMidYMid meet"/></mask>`,
      );
      // The visible colour comes from this rect; the image merely decides where it shows through.
      body.push(
        `<rect x="${round(item.x)}" y="${round(item.y)}" width="${round(item.width)}" height="${round(item.height)}"${paint("fill", item.color)} mask="url(#${id})"/>`,
      );
    } else {
      // What remains here must be a SceneText for the call to type-check, so a new kind of item
      // needs its own branch above.
      body.push(textElement(item));
    }
  }
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
    `<svg xmlns="${SVG_NS}" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs.length > 0 ? `<defs>${defs.join("")}</defs>` : "") +
    body.join("\n") +
    "</svg>\n"
  );
}

/**
 * Style, weight and spacing are written only where they differ from the SVG defaults, and
 * textLength only for a positive width. Leading and trailing spaces survive because of xml:space.
 */
function textElement(text: SceneText): string {
  const font = text.font;
  return (
    `<text x="${round(text.x)}" y="${round(text.baseline)}" font-family="${xmlText(font.family)}" font-size="${round(font.size)}"` +
    (font.style !== "normal" ? ` font-style="${xmlText(font.style)}"` : "") +
    (font.weight !== "400" && font.weight !== "normal" ? ` font-weight="${xmlText(font.weight)}"` : "") +
    (text.letterSpacing !== 0 ? ` letter-spacing="${round(text.letterSpacing)}"` : "") +
    paint("fill", text.color) +
    (text.width > 0 ? ` textLength="${round(text.width)}" lengthAdjust="spacingAndGlyphs"` : "") +
    ` xml:space="preserve">${xmlText(text.text)}</text>`
  );
}

/** A fill or stroke attribute, with its opacity apart (rgba() is not read by every SVG viewer). */
function paint(attribute: "fill" | "stroke", color: SceneColor | undefined): string {
  // A missing fill has to be spelled out, since SVG paints shapes black without one, while a
  // missing stroke already means no line.
  if (color === undefined) return attribute === "fill" ? ` fill="none"` : "";
  // Channels must lie between 0 and 255 to give two digits each. The padding matters below 16,
  // where 9 has to become 09; 233, 30, 99 gives #e91e63.
  const hex = `#${[color.r, color.g, color.b].map((channel) => Math.round(channel).toString(16).padStart(2, "0")).join("")}`;
  const opacity = color.a < 1 ? ` ${attribute}-opacity="${round(color.a)}"` : "";
  return ` ${attribute}="${hex}"${opacity}`;
}

/**
 * Keeps at most two decimals: 300.504 becomes 300.5. Opacities go through here too, so an alpha of
 * 0.004 is written as 0.
 */
function round(value: number): number {
  return Math.round(value * 100) / 100;
}

/** Text safe in an XML attribute or element; control characters, which XML forbids, are dropped. */
function xmlText(text: string): string {
  let clean = "";
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    if (code < 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0d) continue;
    clean += character;
  }
  // The ampersand has to be replaced first. Replaced later, it would hit the entities just written
  // and turn &lt; into &amp;lt;.
  return clean.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}
