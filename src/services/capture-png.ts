import { domToBlob } from "modern-screenshot";

/**
 * The capture boundary as PNG bytes at a pixel ratio of 1. Its own layout size is given explicitly:
 * left to itself the library measures the scaled bounding box inside the viewer and crops the map.
 */
export async function capturePng(element: HTMLElement): Promise<Uint8Array> {
  const blob = await domToBlob(element, {
    scale: 1,
    width: element.offsetWidth,
    height: element.offsetHeight,
    type: "image/png",
  });
  return new Uint8Array(await blob.arrayBuffer());
}
