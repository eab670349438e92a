import type { DisplayPort } from "../../platform/types";
import type { Rect } from "../edges/edge-geometry";
import type { MindMapViewNode } from "../model/mind-map-node";
import type { PageMeasures } from "../page/mind-map-page-state";

/**
 * The node's box in the viewer's coordinates: its top-left corner as shown (through the
 * transform), its width and height unscaled.
 */
export function measureNodeRect(
  node: MindMapViewNode,
  viewer: HTMLElement | null,
  scale: number,
): Rect | undefined {
  const box = node.viewKey?.current;
  if (viewer === null || !viewer.isConnected || box == null || !box.isConnected) return undefined;
  if (box.offsetParent === null) return undefined;
  return rectInViewer(box, viewer, scale);
}

/** An element's place from the viewer's padding edge, its size in map pixels. */
function rectInViewer(element: HTMLElement, viewer: HTMLElement, scale: number): Rect {
  const rect = element.getBoundingClientRect();
  const viewerRect = viewer.getBoundingClientRect();
  return {
    left: rect.left - viewerRect.left - viewer.clientLeft,
    top: rect.top - viewerRect.top - viewer.clientTop,
    width: rect.width / scale,
    height: rect.height / scale,
  };
}

/** The node's whole branch (its box and every shown box below it), measured as `measureNodeRect` does. */
export function measureBranchRect(
  node: MindMapViewNode,
  viewer: HTMLElement | null,
  scale: number,
): Rect | undefined {
  const row = node.viewKey?.current?.closest<HTMLElement>("[data-branch]");
  if (viewer === null || row == null || !viewer.isConnected || row.offsetParent === null) return undefined;
  return rectInViewer(row, viewer, scale);
}

/** What the page state measures, read from the rendered viewer at the moment it asks. */
export function pageMeasuresFromDom(
  viewer: () => HTMLElement | null,
  scale: () => number,
  display: DisplayPort,
): PageMeasures {
  return {
    nodeRect: (node) => measureNodeRect(node, viewer(), scale()),
    branchRect: (node) => measureBranchRect(node, viewer(), scale()),
    viewerSize: () => {
      const element = viewer();
      return element?.isConnected ? { width: element.clientWidth, height: element.clientHeight } : undefined;
    },
    windowSize: () => display.windowSize(),
    mapSize: () => {
      const map = viewer()?.querySelector<HTMLElement>(":scope > [data-map]");
      return map?.isConnected ? { width: map.offsetWidth, height: map.offsetHeight } : undefined;
    },
  };
}
