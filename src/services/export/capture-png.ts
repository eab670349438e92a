import { type CanvasLimits, DESKTOP_CANVAS_LIMITS, fitToCanvasLimits } from "./canvas-limits";
import { drawScene, type YieldToBrowser } from "./draw-scene";
import type { ImageScene } from "./image-scene";
import { readImageScene } from "./read-image-scene";

export { EXPORT_OMIT_ATTRIBUTE } from "./read-image-scene";

import { sceneToSvg } from "./scene-to-svg";

/** An encoded image and the factor it was drawn at: below 1 when it had to be scaled down to fit. */
export interface CapturedImage {
  bytes: Uint8Array;
  scale: number;
}

export interface CaptureOptions {
  /** The canvas limits of the browser the image is drawn in. */
  limits?: CanvasLimits;
  /** Called between the steps of a long capture, so that the page can show that it is under way. */
  yieldToBrowser?: YieldToBrowser;
}

/**
 * The capture boundary as a PNG at a pixel ratio of 1 (smaller only where the browser's canvas
 * limits demand), drawn from what the laid-out map shows rather than from a copy of its DOM: the
 * boundary's whole layout size, whatever the viewer's zoom and pan and however much lies off screen.
 */
export async function capturePng(element: HTMLElement, options: CaptureOptions = {}): Promise<CapturedImage> {
  const pause = options.yieldToBrowser ?? (async () => undefined);
  const scene = readImageScene(element);
  await pause();
  const size = fitToCanvasLimits(scene.width, scene.height, options.limits ?? DESKTOP_CANVAS_LIMITS);
  const canvas =
    typeof OffscreenCanvas !== "undefined"
      ? new OffscreenCanvas(size.width, size.height)
      : Object.assign(element.ownerDocument.createElement("canvas"), {
          width: size.width,
          height: size.height,
        });
  // An image with an opaque background needs no alpha channel, which makes it quicker to encode.
  const context = canvas.getContext("2d", { alpha: !coversWithOpaqueFill(scene) }) as
    | OffscreenCanvasRenderingContext2D
    | CanvasRenderingContext2D
    | null;
  if (context === null) return { bytes: new Uint8Array(), scale: size.scale };
  await drawScene(scene, context, size.scale, pause);
  await pause();
  const blob = await encodePng(canvas);
  return {
    bytes: blob === null ? new Uint8Array() : new Uint8Array(await blob.arrayBuffer()),
    scale: size.scale,
  };
}

function coversWithOpaqueFill(scene: ImageScene): boolean {
  const first = scene.items[0];
  return (
    first?.kind === "box" &&
    first.fill !== undefined &&
    first.fill.a >= 1 &&
    first.radius === 0 &&
    first.x <= 0 &&
    first.y <= 0 &&
    first.x + first.width >= scene.width &&
    first.y + first.height >= scene.height
  );
}

function encodePng(canvas: OffscreenCanvas | HTMLCanvasElement): Promise<Blob | null> {
  if (canvas instanceof HTMLCanvasElement)
    return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), "image/png"));
  return canvas.convertToBlob({ type: "image/png" });
}

/** The capture boundary as an SVG document: the same scene, its texts kept as text, at full size. */
export async function captureSvg(element: HTMLElement): Promise<CapturedImage> {
  return { bytes: new TextEncoder().encode(sceneToSvg(readImageScene(element))), scale: 1 };
}
