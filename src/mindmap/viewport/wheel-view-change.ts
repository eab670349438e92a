// What a wheel event does to the map: a mouse wheel or a two-finger trackpad scroll pans it; with
// Ctrl or Cmd held (which is also how a trackpad pinch arrives) it zooms about the pointer.

/** The values of WheelEvent.deltaMode. */
export const WheelDeltaMode = { pixel: 0, line: 1, page: 2 } as const;

/** One line of a line-mode wheel, in CSS pixels (three lines a notch come near a pixel-mode notch of 100). */
export const WHEEL_LINE_PX = 40;

/**
 * The largest zoom step one wheel event may make, in pixels of delta: a mouse notch (100 px) zooms by
 * about a tenth, like the zoom buttons, while a trackpad pinch's small deltas pass unchanged.
 */
export const WHEEL_ZOOM_DELTA_LIMIT = 10;

/** Pixels of delta per e-fold of zoom: Chromium reports a trackpad pinch of scale k as -100 × ln k. */
const ZOOM_DELTA_PER_E = 100;

export interface WheelInput {
  readonly deltaX: number;
  readonly deltaY: number;
  readonly deltaMode: number;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
}

export type WheelViewChange =
  | { readonly kind: "pan"; readonly dx: number; readonly dy: number }
  | { readonly kind: "zoom"; readonly factor: number };

/** A delta in CSS pixels; a page is the viewer's extent along that axis. */
export function wheelDeltaInPixels(delta: number, deltaMode: number, pageExtent: number): number {
  if (!Number.isFinite(delta)) return 0;
  if (deltaMode === WheelDeltaMode.line) return delta * WHEEL_LINE_PX;
  if (deltaMode === WheelDeltaMode.page) return delta * pageExtent;
  return delta;
}

export function wheelViewChange(
  input: WheelInput,
  viewer: { width: number; height: number },
): WheelViewChange {
  let dx = wheelDeltaInPixels(input.deltaX, input.deltaMode, viewer.width);
  let dy = wheelDeltaInPixels(input.deltaY, input.deltaMode, viewer.height);
  if (input.ctrlKey || input.metaKey) {
    const step = Math.max(-WHEEL_ZOOM_DELTA_LIMIT, Math.min(WHEEL_ZOOM_DELTA_LIMIT, dy));
    return { kind: "zoom", factor: Math.exp(-step / ZOOM_DELTA_PER_E) };
  }
  // Shift turns a vertical wheel sideways where the browser has not done so already.
  if (input.shiftKey && dx === 0) {
    dx = dy;
    dy = 0;
  }
  // Scrolling down shows what lies below: the map moves up.
  return { kind: "pan", dx: opposite(dx), dy: opposite(dy) };
}

/** The negation without a negative zero. */
function opposite(value: number): number {
  return value === 0 ? 0 : -value;
}
