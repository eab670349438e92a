/** Marks a control inside the capture boundary that the image leaves out, keeping its room. */
export const EXPORT_OMIT_ATTRIBUTE = "data-export-omit";

function hideOmitted(cloned: Node): void {
  // The clone may belong to another document, so it is tested by shape rather than by class.
  const element = cloned as Partial<HTMLElement>;
  if (typeof element.hasAttribute !== "function" || !element.hasAttribute(EXPORT_OMIT_ATTRIBUTE)) return;
  // Opacity, unlike visibility, cannot be undone by a descendant's copied style.
  element.style?.setProperty("opacity", "0", "important");
}

/**
 * The capture boundary as PNG bytes at a pixel ratio of 1. Its own layout size is given explicitly:
 * left to itself the library measures the scaled bounding box inside the viewer and crops the map.
 */
export async function capturePng(element: HTMLElement): Promise<Uint8Array> {
  // The capture library loads at the first export, not with the page.
  const { domToBlob } = await import("modern-screenshot");
  const blob = await domToBlob(element, {
    scale: 1,
    width: element.offsetWidth,
    height: element.offsetHeight,
    type: "image/png",
    onCloneEachNode: hideOmitted,
  });
  return new Uint8Array(await blob.arrayBuffer());
}
