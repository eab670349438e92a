/*
 * Plays whole gestures on a PanController by dispatching pointer events to a bare element and
 * reading back the pans, pinches and presses it reports. Two clocks are at work and neither moves
 * the other: the timeStamp given to each event decides the speed of a drag, while ManualTimers
 * runs the glide's frames and the long press delay only when a test tells it to. A gesture has to
 * be sent in the order a browser would send it, with any closing click dispatched by hand, since
 * synthetic pointer events produce none.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ManualTimers } from "../../platform/testing/manual-timers";
import type { Point } from "../edges/edge-geometry";
import { LONG_PRESS_MS, PanController } from "./pan-controller";

/**
 * The defaults describe the left button of a mouse with id 1; options come last in the init
 * object, so a test can turn the event into a touch or a second pointer.
 */
function pointer(type: string, x: number, y: number, timeStamp: number, options: PointerEventInit = {}) {
  const event = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    clientX: x,
    clientY: y,
    pointerId: 1,
    pointerType: "mouse",
    button: 0,
    ...options,
  });
  // timeStamp is a read-only getter that the init object cannot set, so an own property hides it.
  // Without this the measured speeds would depend on how fast the test runs.
  Object.defineProperty(event, "timeStamp", { value: timeStamp });
  return event;
}

describe("PanController", () => {
  let element: HTMLElement;
  let controller: PanController | undefined;
  afterEach(() => {
    controller?.dispose();
    element?.remove();
  });

  function setUp() {
    element = document.createElement("div");
    const button = document.createElement("button");
    button.className = "control";
    const node = document.createElement("div");
    element.append(button, node);
    document.body.append(element);
    const frames = new ManualTimers();
    const pans: Array<[number, number]> = [];
    const pinches: Array<[number, Point, Point]> = [];
    let pinchEndCount = 0;
    let pressCount = 0;
    controller = new PanController(element, {
      onPress: () => pressCount++,
      onPan: (dx, dy) => pans.push([dx, dy]),
      onPinch: (factor, from, to) => pinches.push([factor, from, to]),
      onPinchEnd: () => pinchEndCount++,
      ignores: (target) => target instanceof Element && target.closest(".control") !== null,
      timers: frames,
    });
    // Sums the steps, so that a test can check where the map ended up without fixing how the
    // movement was split into pans.
    const total = () => pans.reduce(([x, y], [dx, dy]) => [x + dx, y + dy], [0, 0]);
    return {
      frames,
      pans,
      total,
      button,
      node,
      pinches,
      // The counts are handed out as functions because a plain number would be copied at its value
      // during set-up.
      pinchEnds: () => pinchEndCount,
      presses: () => pressCount,
    };
  }

  it("pans by the pointer's movement once it leaves the slop, and a slow release does not glide", () => {
    const { frames, total } = setUp();
    element.dispatchEvent(pointer("pointerdown", 100, 100, 0));
    // About 1.4 px from the press, still within the slop.
    element.dispatchEvent(pointer("pointermove", 101, 101, 10));
    expect(total()).toEqual([0, 0]);
    element.dispatchEvent(pointer("pointermove", 110, 95, 20));
    element.dispatchEvent(pointer("pointermove", 140, 80, 40));
    // Measured from the press at (100, 100) and not from where the slop was left: 140 - 100 = 40
    // and 80 - 100 = -20.
    expect(total()).toEqual([40, -20]);
    // The pointer rested for 360 ms after its last move, longer than the 100 ms over which speed
    // is measured, so no glide frame is requested.
    element.dispatchEvent(pointer("pointerup", 140, 80, 400));
    expect(frames.framesPending).toBe(0);
  });

  it("glides on after a fast drag and slows down to rest", () => {
    const { frames, pans, total } = setUp();
    element.dispatchEvent(pointer("pointerdown", 0, 0, 0));
    // Steps of 20 px every 10 ms make 2000 px/s.
    for (let i = 1; i <= 5; i++) element.dispatchEvent(pointer("pointermove", i * 20, 0, i * 10));
    element.dispatchEvent(pointer("pointerup", 100, 0, 50));
    expect(controller?.isGliding).toBe(true);
    // Set aside so that the glide's distance can be told from the drag's; the comparison below
    // allows half a pixel of difference.
    const dragged = total()[0];
    // Pans recorded from this index on belong to the glide.
    const steps = pans.length;
    const frameCount = frames.runFrames();
    expect(frameCount).toBeGreaterThan(5);
    const glideSteps = pans.slice(steps).map(([dx]) => dx);
    expect(glideSteps.every((dx) => dx >= 0)).toBe(true);
    expect(glideSteps[glideSteps.length - 2]).toBeLessThan(glideSteps[0]);
    // 2000 px/s glides about 2000 / ln(1 / 0.0000135) ≈ 178 px.
    expect(total()[0] - dragged).toBeCloseTo(2000 / -Math.log(0.0000135), 0);
    expect(controller?.isGliding).toBe(false);
  });

  it("stops a glide when the map is touched again", () => {
    const { frames } = setUp();
    element.dispatchEvent(pointer("pointerdown", 0, 0, 0));
    for (let i = 1; i <= 5; i++) element.dispatchEvent(pointer("pointermove", i * 20, 0, i * 10));
    element.dispatchEvent(pointer("pointerup", 100, 0, 50));
    // A glide keeps one frame pending at a time, and the new press has to cancel it.
    expect(frames.framesPending).toBe(1);
    element.dispatchEvent(pointer("pointerdown", 50, 50, 60));
    expect(frames.framesPending).toBe(0);
  });

  it("lets a tap through and swallows the click that ends a drag", () => {
    setUp();
    const clicks = vi.fn();
    element.addEventListener("click", clicks);
    element.dispatchEvent(pointer("pointerdown", 10, 10, 0));
    // A move of 1 px leaves the press a tap.
    element.dispatchEvent(pointer("pointermove", 11, 10, 5));
    element.dispatchEvent(pointer("pointerup", 11, 10, 10));
    element.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(clicks).toHaveBeenCalledTimes(1);
    element.dispatchEvent(pointer("pointerdown", 10, 10, 100));
    // 50 px is well past the slop, so the click that follows belongs to a drag and must not reach
    // the listener.
    element.dispatchEvent(pointer("pointermove", 60, 10, 110));
    element.dispatchEvent(pointer("pointerup", 60, 10, 400));
    element.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it("keeps panning when the node under a finger loses its capture to the viewer", () => {
    const { total, node } = setUp();
    const touch = { pointerType: "touch" };
    // A touch pointer is captured by the node it lands on; when the viewer takes it over at the
    // start of the drag, the node's lostpointercapture bubbles up through the viewer.
    node.dispatchEvent(pointer("pointerdown", 100, 100, 0, touch));
    // 10 px to the left, enough to start the drag and with it the change of capture.
    node.dispatchEvent(pointer("pointermove", 90, 100, 10, touch));
    // Its target is the node and not the viewer, so it must not be taken for the end of the drag.
    node.dispatchEvent(pointer("lostpointercapture", 90, 100, 10, touch));
    for (let i = 1; i <= 5; i++)
      element.dispatchEvent(pointer("pointermove", 90 - i * 20, 100 + i * 5, 10 + i * 10, touch));
    // The last move ends at (-10, 125), which is (-110, 25) from the press; the 10 px moved before
    // the capture changed are included.
    expect(total()).toEqual([-110, 25]);
    // Losing the viewer's own capture ends the drag.
    element.dispatchEvent(pointer("lostpointercapture", -10, 125, 70, touch));
    // A further 40 px that must not count, since the drag is over.
    element.dispatchEvent(pointer("pointermove", -50, 125, 80, touch));
    expect(total()).toEqual([-110, 25]);
  });

  it("pinches about the fingers' centre, never pans with two fingers, and pans on with the finger left", () => {
    const { total, pinches, pinchEnds } = setUp();
    const clicks = vi.fn();
    element.addEventListener("click", clicks);
    const touch = (pointerId: number) => ({ pointerType: "touch", pointerId });
    element.dispatchEvent(pointer("pointerdown", 100, 100, 0, touch(1)));
    element.dispatchEvent(pointer("pointerdown", 200, 100, 5, touch(2)));
    // The fingers go from 100 to 150 px apart, a factor of 1.5, and their centre from x 150 to
    // 175.
    element.dispatchEvent(pointer("pointermove", 250, 100, 10, touch(2)));
    // Now the distance grows from 150 to about 158.1 px, a factor of about 1.054, and the centre
    // drops from y 100 to 125. Each step is relative to the one before, so its starting centre is
    // the previous end.
    element.dispatchEvent(pointer("pointermove", 100, 150, 20, touch(1)));
    expect(pinches).toEqual([
      [1.5, { x: 150, y: 100 }, { x: 175, y: 100 }],
      [Math.hypot(150, 50) / 150, { x: 175, y: 100 }, { x: 175, y: 125 }],
    ]);
    expect(total()).toEqual([0, 0]);
    element.dispatchEvent(pointer("pointerup", 250, 100, 30, touch(2)));
    expect(pinchEnds()).toBe(1);
    // The pan goes on from where this finger last stood, (100, 150), which gives (-10, -10).
    // Counted from its press at (100, 100) the map would jump by 40 px in y.
    element.dispatchEvent(pointer("pointermove", 90, 140, 40, touch(1)));
    expect(total()).toEqual([-10, -10]);
    element.dispatchEvent(pointer("pointerup", 90, 140, 400, touch(1)));
    // A gesture that has pinched is no tap, even though its last finger lifts like one.
    element.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(clicks).not.toHaveBeenCalled();
  });

  it("does not pan with a drag that starts on a control", () => {
    const { total, button } = setUp();
    // The event bubbles to the viewer, so it is the ignores callback that keeps the press from
    // starting a drag.
    button.dispatchEvent(pointer("pointerdown", 0, 0, 30));
    button.dispatchEvent(pointer("pointermove", 80, 0, 40));
    expect(total()).toEqual([0, 0]);
  });

  it("reports a press on the map, but not on a control, so that a move of the view under way stops", () => {
    const { presses, button, node } = setUp();
    button.dispatchEvent(pointer("pointerdown", 0, 0, 0));
    expect(presses()).toBe(0);
    // Another id, because pointer 1 is still down on the control.
    node.dispatchEvent(pointer("pointerdown", 10, 10, 10, { pointerId: 2 }));
    expect(presses()).toBe(1);
  });

  it("leaves nothing attached after dispose", () => {
    const { total, frames } = setUp();
    element.dispatchEvent(pointer("pointerdown", 0, 0, 0));
    for (let i = 1; i <= 5; i++) element.dispatchEvent(pointer("pointermove", i * 20, 0, i * 10));
    // Released at full speed, so dispose has a glide to cancel as well as listeners to remove.
    element.dispatchEvent(pointer("pointerup", 100, 0, 50));
    controller?.dispose();
    expect(frames.framesPending).toBe(0);
    // The drag itself has already panned, so the check is for no change and not for zero.
    const before = total();
    element.dispatchEvent(pointer("pointerdown", 0, 0, 100));
    element.dispatchEvent(pointer("pointermove", 90, 0, 110));
    expect(total()).toEqual(before);
  });

  describe("a long press", () => {
    const touch = { pointerType: "touch" };
    const second = { pointerType: "touch", pointerId: 2 };

    // The takes argument is the map's answer to a long press: true claims the gesture, false
    // leaves it to go on as a drag or a tap. The targets are recorded either way, so a test can
    // tell that the map was asked.
    function setUpLongPress(takes: boolean) {
      element = document.createElement("div");
      const node = document.createElement("div");
      element.append(node);
      document.body.append(element);
      const timers = new ManualTimers();
      const pressed: (EventTarget | null)[] = [];
      const pans: Array<[number, number]> = [];
      controller = new PanController(element, {
        onPan: (dx, dy) => pans.push([dx, dy]),
        onLongPress: (target) => {
          pressed.push(target);
          return takes;
        },
        timers,
      });
      const clicks = vi.fn();
      element.addEventListener("click", clicks);
      return { timers, node, pressed, pans, clicks };
    }

    // Each gesture gets the timers too, because the outcome depends on whether the delay passes
    // before or after its other events.
    type Gesture = (node: HTMLElement, timers: ManualTimers) => void;
    const downOn: Gesture = (node) => node.dispatchEvent(pointer("pointerdown", 100, 100, 0, touch));

    it.each<[string, Gesture, boolean]>([
      [
        "a finger held still",
        (node, timers) => {
          downOn(node, timers);
          timers.advance(LONG_PRESS_MS);
        },
        true,
      ],
      [
        "a finger that wobbles within the slop",
        (node, timers) => {
          downOn(node, timers);
          // 4 px across and 3 px down is 5 px from the press, which a finger may wander without
          // starting a drag.
          node.dispatchEvent(pointer("pointermove", 104, 103, 100, touch));
          timers.advance(LONG_PRESS_MS);
        },
        true,
      ],
      [
        "a finger lifted first (a tap)",
        (node, timers) => {
          downOn(node, timers);
          // The lift comes before the timers advance, so the wait has to be cancelled by then.
          node.dispatchEvent(pointer("pointerup", 100, 100, 100, touch));
          timers.advance(LONG_PRESS_MS);
        },
        false,
      ],
      [
        "a finger that drags first",
        (node, timers) => {
          downOn(node, timers);
          node.dispatchEvent(pointer("pointermove", 130, 100, 100, touch));
          timers.advance(LONG_PRESS_MS);
        },
        false,
      ],
      [
        "a second finger down (a pinch)",
        (node, timers) => {
          downOn(node, timers);
          // Sent to the viewer itself: a second finger ends the wait wherever on the map it lands.
          element.dispatchEvent(pointer("pointerdown", 200, 200, 100, second));
          timers.advance(LONG_PRESS_MS);
        },
        false,
      ],
      [
        "a mouse button held",
        (node, timers) => {
          // Without the touch options this is a mouse press, which starts no long press however
          // long it is held.
          node.dispatchEvent(pointer("pointerdown", 100, 100, 0));
          timers.advance(LONG_PRESS_MS);
        },
        false,
      ],
    ])("%s: taken as a long press, %s", (_case, gesture, expected) => {
      const { timers, node, pressed } = setUpLongPress(true);
      gesture(node, timers);
      // The map is asked once, with the node under the finger and not the viewer that listens.
      expect(pressed).toEqual(expected ? [node] : []);
    });

    it("taken, it neither pans nor taps before its finger lifts; the next tap is a tap", () => {
      const { timers, node, pans, clicks } = setUpLongPress(true);
      downOn(node, timers);
      timers.advance(LONG_PRESS_MS);
      // 100 px from the press, which would be a drag had the long press not been claimed.
      node.dispatchEvent(pointer("pointermove", 180, 160, 600, touch));
      node.dispatchEvent(pointer("pointerup", 180, 160, 700, touch));
      element.dispatchEvent(new MouseEvent("click", { bubbles: true }));
      expect(pans).toEqual([]);
      expect(clicks).not.toHaveBeenCalled();
      // A new press starts afresh: the swallowing of clicks must not outlast the gesture that
      // caused it.
      node.dispatchEvent(pointer("pointerdown", 100, 100, 800, touch));
      node.dispatchEvent(pointer("pointerup", 100, 100, 850, touch));
      element.dispatchEvent(new MouseEvent("click", { bubbles: true }));
      expect(clicks).toHaveBeenCalledTimes(1);
    });

    it("not taken, the press goes on as before: a drag pans, a release taps", () => {
      const { timers, node, pans, clicks, pressed } = setUpLongPress(false);
      downOn(node, timers);
      timers.advance(LONG_PRESS_MS);
      node.dispatchEvent(pointer("pointerup", 100, 100, 700, touch));
      element.dispatchEvent(new MouseEvent("click", { bubbles: true }));
      expect(clicks).toHaveBeenCalledTimes(1);
      downOn(node, timers);
      timers.advance(LONG_PRESS_MS);
      // The refused long press leaves the starting point as it was, so the whole 50 px are panned.
      node.dispatchEvent(pointer("pointermove", 150, 100, 700, touch));
      // One question for each of the two presses.
      expect(pressed).toHaveLength(2);
      expect(pans).toEqual([[50, 0]]);
    });
  });
});
