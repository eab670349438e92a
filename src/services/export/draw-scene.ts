/*
 * Paints the scene's items onto a 2D canvas in array order, so a later item covers an earlier one.
 * The masks' images are decoded before the first item is drawn, and the context's state is saved,
 * scaled and restored around the loop. Boxes, paths and text are drawn in scene units, while a
 * mask is first tinted on a layer of its own in device pixels.
 */
import { canvasFont, cssColor, type ImageScene, type SceneMask } from "./image-scene";

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Lets the browser draw a frame (a progress message) during a long drawing; a no-op by default. */
export type YieldToBrowser = () => Promise<void>;

const ITEMS_BETWEEN_YIELDS = 2000;

/** Draws the scene at the given scale onto a context whose canvas already has the scaled size. */
export async function drawScene(
  scene: ImageScene,
  context: Context2D,
  scale: number,
  yieldToBrowser: YieldToBrowser = async () => undefined,
): Promise<void> {
  const masks = await loadMasks(scene);
  context.save();
  context.scale(scale, scale);
  context.textBaseline = "alphabetic";
  let font = "";
  // NaN equals nothing, so the first text item sets its spacing even when that is 0.
  let spacing = Number.NaN;
  for (const [index, item] of scene.items.entries()) {
    if (index > 0 && index % ITEMS_BETWEEN_YIELDS === 0) await yieldToBrowser();
    if (item.kind === "box") {
      // A canvas stroke is centred on its outline, so the outline moves in by half the border: a
      // box 100 wide with a border of 4 gets an outline 96 wide, and the border's outer edge falls
      // on the box's edge again.
      const inset = item.stroke === undefined ? 0 : item.strokeWidth / 2;
      const w = item.width - 2 * inset;
      const h = item.height - 2 * inset;
      const radius = Math.max(0, Math.min(item.radius - inset, w / 2, h / 2));
      context.beginPath();
      roundedRect(context, item.x + inset, item.y + inset, w, h, radius);
      if (item.fill !== undefined) {
        context.fillStyle = cssColor(item.fill);
        context.fill();
      }
      if (item.stroke !== undefined) {
        context.strokeStyle = cssColor(item.stroke);
        context.lineWidth = item.strokeWidth;
        context.stroke();
      }
    } else if (item.kind === "path") {
      context.beginPath();
      item.points.forEach((point, pointIndex) => {
        if (pointIndex === 0) context.moveTo(point.x, point.y);
        else context.lineTo(point.x, point.y);
      });
      context.strokeStyle = cssColor(item.stroke);
      context.lineWidth = item.strokeWidth;
      context.stroke();
    } else if (item.kind === "text") {
      const wanted = canvasFont(item.font);
      if (wanted !== font) {
        context.font = wanted;
        font = wanted;
      }
      if (item.letterSpacing !== spacing && "letterSpacing" in context) {
        context.letterSpacing = `${item.letterSpacing}px`;
        spacing = item.letterSpacing;
      }
      context.fillStyle = cssColor(item.color);
      context.fillText(item.text, item.x, item.baseline);
    } else {
      const image = masks.get(item.href);
      if (image !== undefined) drawTintedMask(context, item, image, scale);
    }
  }
  context.restore();
}

function roundedRect(context: Context2D, x: number, y: number, w: number, h: number, radius: number): void {
  if (radius <= 0) {
    context.rect(x, y, w, h);
    return;
  }
  context.moveTo(x + radius, y);
  context.arcTo(x + w, y, x + w, y + h, radius);
  context.arcTo(x + w, y + h, x, y + h, radius);
  context.arcTo(x, y + h, x, y, radius);
  context.arcTo(x, y, x + w, y, radius);
  context.closePath();
}

async function loadMasks(scene: ImageScene): Promise<Map<string, HTMLImageElement>> {
  const images = new Map<string, HTMLImageElement>();
  for (const item of scene.items) {
    if (item.kind !== "mask" || images.has(item.href)) continue;
    const image = new Image();
    image.src = item.href;
    try {
      // Once this settles the natural size is known and drawImage can paint the image at once.
      await image.decode();
      images.set(item.href, image);
    } catch {
      // A logo that cannot be decoded leaves its place empty rather than failing the export.
    }
  }
  return images;
}

/** The image's shape filled with the mask's colour, fitted inside its box as CSS "contain" would. */
function drawTintedMask(context: Context2D, mask: SceneMask, image: HTMLImageElement, scale: number): void {
  // A canvas of zero width or height cannot be drawn, so a tiny mask still gets one pixel.
  const width = Math.max(1, Math.round(mask.width * scale));
  const height = Math.max(1, Math.round(mask.height * scale));
  const layer = new OffscreenCanvas(width, height);
  const layerContext = layer.getContext("2d");
  if (layerContext === null) return;
  // A 200 by 100 image in a 100 by 100 layer gets the ratio 0.5 and is drawn 100 by 50, starting
  // 25 down. An image without a natural size fills the layer.
  const ratio = Math.min(width / (image.naturalWidth || width), height / (image.naturalHeight || height));
  const drawnWidth = (image.naturalWidth || width) * ratio;
  const drawnHeight = (image.naturalHeight || height) * ratio;
  layerContext.drawImage(
    image,
    (width - drawnWidth) / 2,
    (height - drawnHeight) / 2,
    drawnWidth,
    drawnHeight,
  );
  // From here a fill lands only where the image has pixels, scaled by their alpha. On the shared
  // context this mode would also clear everything drawn before, hence the separate layer.
  layerContext.globalCompositeOperation = "source-in";
  layerContext.fillStyle = cssColor(mask.color);
  layerContext.fillRect(0, 0, width, height);
  context.drawImage(layer, mask.x, mask.y, mask.width, mask.height);
}
