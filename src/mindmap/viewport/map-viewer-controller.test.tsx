/*
 * Sends wheel events to a MapViewerController and checks which actions they become. setUp gives a
 * viewer a made-up layout, starts the controller on it and records its pan, zoomAbout and saveZoom
 * calls; dispatching is synchronous, so the records can be read at once. The save delay runs on
 * the fake clock, which has to be installed before a wheel event schedules a save.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Point } from "../edges/edge-geometry";
import { MapViewerController, WHEEL_ZOOM_SAVE_DELAY_MS } from "./map-viewer-controller";

describe("MapViewerController", () => {
  let viewer: HTMLElement;
  let controller: MapViewerController | undefined;
  afterEach(() => {
    controller?.dispose();
    viewer?.remove();
    vi.useRealTimers();
  });

  function setUp() {
    vi.useFakeTimers();
    viewer = document.createElement("div");
    document.body.append(viewer);
    // jsdom lays nothing out: the viewer stands at (100, 50), 800 x 600.
    viewer.getBoundingClientRect = () => new DOMRect(100, 50, 800, 600);
    Object.defineProperty(viewer, "clientWidth", { value: 800 });
    Object.defineProperty(viewer, "clientHeight", { value: 600 });
    const pans: Array<[number, number]> = [];
    const zooms: Array<[number, Point, Point | undefined]> = [];
    let saves = 0;
    controller = new MapViewerController(viewer, {
      pan: (dx, dy) => pans.push([dx, dy]),
      zoomAbout: (factor, from, to) => zooms.push([factor, from, to]),
      saveZoom: () => saves++,
    });
    return { pans, zooms, saves: () => saves };
  }

  const wheel = (init: WheelEventInit) => {
    const event = new WheelEvent("wheel", { bubbles: true, cancelable: true, ...init });
    viewer.dispatchEvent(event);
    return event;
  };

  it("pans with the wheel and keeps the page from scrolling", () => {
    const { pans, zooms } = setUp();
    const event = wheel({ deltaX: 5, deltaY: 3, deltaMode: WheelEvent.DOM_DELTA_LINE });
    expect(event.defaultPrevented).toBe(true);
    // Each line counts as 40 pixels with the sign turned: 5 lines become -200 and 3 become -120.
    expect(pans).toEqual([[-200, -120]]);
    expect(zooms).toEqual([]);
  });

  it("zooms with ctrl and the wheel about the pointer, and saves once the wheel rests", () => {
    const { zooms, saves, pans } = setUp();
    const first = wheel({ deltaY: -4, ctrlKey: true, clientX: 400, clientY: 250 });
    wheel({ deltaY: -4, ctrlKey: true, clientX: 400, clientY: 250 });
    expect(first.defaultPrevented).toBe(true);
    expect(zooms).toHaveLength(2);
    expect(zooms[0][0]).toBeCloseTo(Math.exp(0.04), 12);
    // The client point less the viewer's corner: 400 - 100 = 300 and 250 - 50 = 200.
    expect(zooms[0][1]).toEqual({ x: 300, y: 200 });
    expect(pans).toEqual([]);
    // Both events came at the same fake instant and the second replaced the first one's save, so a
    // single save falls due after the full delay.
    vi.advanceTimersByTime(WHEEL_ZOOM_SAVE_DELAY_MS - 1);
    expect(saves()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(saves()).toBe(1);
  });

  it("saves a wheel zoom at once when the viewer goes, and leaves nothing attached", () => {
    const { zooms, saves, pans } = setUp();
    wheel({ deltaY: 100, ctrlKey: true });
    controller?.dispose();
    expect(saves()).toBe(1);
    // dispose cancelled the timer, so letting its delay pass adds no second save.
    vi.advanceTimersByTime(WHEEL_ZOOM_SAVE_DELAY_MS);
    expect(saves()).toBe(1);
    // Without ctrl this would be a pan; with the listener gone it is neither recorded nor
    // prevented.
    const after = wheel({ deltaY: 100 });
    expect(after.defaultPrevented).toBe(false);
    expect([zooms.length, pans.length]).toEqual([1, 0]);
  });
});
