// Where a word's map first stands: its main word and its commonest meaning whole in the window.

import type { Point, Rect } from "../edges/edge-geometry";

/** Space kept between what the first view shows and the window's edges, in screen pixels. */
export const FIRST_VIEW_MARGIN = 16;

/** Boxes in screen pixels relative to the viewer (as drawn, zoom included). */
export interface FirstViewBoxes {
  root: Rect;
  /** The commonest meaning's card, when it is shown. */
  meaning: Rect | undefined;
  /** The whole root branch: every shown box. */
  map: Rect | undefined;
}

interface Extent {
  start: number;
  end: number;
}

/**
 * The pan (screen pixels) of the first view. A map that fits is centred. Otherwise the main word
 * and the meaning must show: on an axis where the map is larger than the window, the main word
 * stays centred (or, with its meanings below it, the map starts at the left margin) if that keeps
 * both whole, else they go as near to that as keeps them whole; and
 * when even they are taller than the window, their top comes first (the word, then the meaning's
 * opening lines). Vertically a larger map starts at its top, where the main word and the top of
 * its columns are.
 */
export function firstViewPan(boxes: FirstViewBoxes, viewer: { width: number; height: number }): Point {
  const must = [boxes.root, ...(boxes.meaning === undefined ? [] : [boxes.meaning])];
  const x = extentOf(must, "x");
  const y = extentOf(must, "y");
  const root = extentOf([boxes.root], "x");
  const mapX = boxes.map === undefined ? x : extentOf([boxes.map], "x");
  const mapY = boxes.map === undefined ? y : extentOf([boxes.map], "y");
  // Meanings in a column below the word (a narrow window) fit the window's width from its left
  // margin on; beside the word, the word keeps the middle.
  const below = boxes.meaning !== undefined && boxes.meaning.top >= boxes.root.top + boxes.root.height;
  const preferredX = below ? FIRST_VIEW_MARGIN - mapX.start : centred(root, viewer.width);
  return {
    x: fits(mapX, viewer.width) ? centred(mapX, viewer.width) : axisPan(x, viewer.width, preferredX),
    y: fits(mapY, viewer.height)
      ? centred(mapY, viewer.height)
      : axisPan(y, viewer.height, FIRST_VIEW_MARGIN - mapY.start),
  };
}

/** The preferred pan if it keeps the extent inside the window, else the nearest that does (its start first). */
function axisPan(extent: Extent, size: number, preferred: number): number {
  const low = FIRST_VIEW_MARGIN - extent.start;
  const high = size - FIRST_VIEW_MARGIN - extent.end;
  if (high < low) return low;
  return Math.min(high, Math.max(low, preferred));
}

function fits(extent: Extent, size: number): boolean {
  return extent.end - extent.start <= size - 2 * FIRST_VIEW_MARGIN;
}

function centred(extent: Extent, size: number): number {
  return (size - (extent.end - extent.start)) / 2 - extent.start;
}

function extentOf(rects: readonly Rect[], axis: "x" | "y"): Extent {
  let start = Number.POSITIVE_INFINITY;
  let end = Number.NEGATIVE_INFINITY;
  for (const rect of rects) {
    const from = axis === "x" ? rect.left : rect.top;
    start = Math.min(start, from);
    end = Math.max(end, from + (axis === "x" ? rect.width : rect.height));
  }
  return { start, end };
}
