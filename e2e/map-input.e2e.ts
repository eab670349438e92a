/*
 * Sends real touch, wheel and mouse events to a map and checks how its view moves. Nearly every
 * test has the same course: openMap gives a page and a CDP session, view reads the transform, a
 * gesture is sent, and the transform is read again and compared. Touches go through the CDP
 * session and most wheel turns through Playwright's mouse. Zoom tests also use shownAfter to prove
 * that the point under the fingers or the pointer stayed in place. Where an effect may arrive
 * later than the input, the tests poll instead of reading once.
 */
import type { BrowserContextOptions, CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DESKTOP, PHONE, useApp } from "./testing/harness";
import { openFixtureMap, useMapFixtureBuild, waitForSettledMap } from "./testing/mindmap-fixture-build";
import { shotPath } from "./testing/screenshots";
import { holdStill, nextFrames, waitForGlideEnd } from "./testing/waits";

// The map under real input: Chromium's own touch events (CDP Input.dispatchTouchEvent), the mouse
// wheel through Playwright, on the map page mounted alone (e2e/testing/fixtures/mindmap.html) over the
// real database.

interface Point {
  /**
   * A place in the window in CSS pixels or, as the travel of a drag, a distance with a sign:
   * negative x is to the left, negative y is up.
   */
  x: number;
  y: number;
}

describe("the map under fingers, wheel and trackpad", () => {
  useMapFixtureBuild();

  const app = useApp();

  // The CDP session is bound to this one page, and the touch helpers send their events through it.
  async function openMap(word: string, profile: BrowserContextOptions, mode: "light" | "dark" = "dark") {
    const { page, context, errors } = await openFixtureMap(app, word, { mode, profile });
    return { page, errors, cdp: await context.newCDPSession(page) };
  }

  /** The transform of the map: its zoom factor and translation. */
  async function view(page: Page) {
    return page.evaluate(() => {
      const map = document.querySelector<HTMLElement>("[data-map]");
      // In the matrix, a is the horizontal scale and e and f are the translation. A transform of
      // "none" gives the identity, so it reads as scale 1 at 0, 0.
      const m = new DOMMatrix(map ? getComputedStyle(map).transform : "none");
      return { scale: m.a, x: m.e, y: m.f };
    });
  }

  /** Where a map point now shown at a viewer point will be shown after the view changed. */
  function shownAfter(before: { scale: number; x: number; y: number }, after: typeof before, at: Point) {
    // Undoes the old view to find the map point, then applies the new one. With scale 1 and x 0
    // before, and scale 1.8 and x -156 after, a point at 195 is map point 195 and is shown at 1.8
    // * 195 - 156 = 195: it has not moved.
    const map = { x: (at.x - before.x) / before.scale, y: (at.y - before.y) / before.scale };
    return { x: after.scale * map.x + after.x, y: after.scale * map.y + after.y };
  }

  /** A point near the top-left corner of the first box of the selector that has that corner in the window. */
  async function pointOn(page: Page, selector: string): Promise<Point> {
    return page.evaluate((wanted) => {
      for (const element of document.querySelectorAll(wanted)) {
        const r = element.getBoundingClientRect();
        // Never past the middle of the box, so the point is inside even a small one: a box 30 wide
        // gives 15 across, one 200 wide gives 20.
        const at = { x: r.left + Math.min(20, r.width / 2), y: r.top + Math.min(15, r.height / 2) };
        // The first match in document order wins; points in the lowest 100 pixels of the window do
        // not count.
        if (at.x > 0 && at.y > 0 && at.x < innerWidth && at.y < innerHeight - 100) return at;
      }
      throw new Error(`nothing shown at ${wanted}`);
    }, selector);
  }

  /** A point between the boxes: inside the map's branches, on no node box. */
  async function gap(page: Page): Promise<Point> {
    // Tries a grid of points 7 pixels apart, row by row, away from the window's edges.
    // elementFromPoint returns the topmost element, so a spot covered by something outside the
    // branches is passed over.
    return page.evaluate(() => {
      for (let y = 120; y < innerHeight - 120; y += 7)
        for (let x = 20; x < innerWidth - 20; x += 7) {
          const hit = document.elementFromPoint(x, y);
          if (hit?.closest("[data-branch]") && !hit.closest("[data-node-type]")) return { x, y };
        }
      throw new Error("no gap between the boxes");
    });
  }

  // The list holds the fingers that are down after the event, so a touchEnd that lifts them all
  // sends an empty one. A finger's id is its place in the list; callers must keep the order from
  // one event to the next, or the fingers would swap.
  const touch = (cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", points: Point[]) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map((point, id) => ({ x: point.x, y: point.y, id })),
    });

  /** One finger down, moved in even steps, held still (so it does not glide) and lifted. */
  async function fingerDrag(page: Page, cdp: CDPSession, from: Point, by: Point, steps = 12) {
    await touch(cdp, "touchStart", [from]);
    // Each position is worked out from the start, not added to the last one, so rounding does not
    // build up and the last step lands exactly on from plus by.
    for (let i = 1; i <= steps; i++)
      await touch(cdp, "touchMove", [{ x: from.x + (by.x * i) / steps, y: from.y + (by.y * i) / steps }]);
    await holdStill(page);
    await touch(cdp, "touchEnd", []);
    // Gives the page two frames to draw, so that the caller reads the view after the drag.
    await nextFrames(page, 2);
  }

  describe("one finger", () => {
    it.each([
      ["a meaning's card", "[data-node-type=synset] [data-node-box]"],
      ["the main word", "[data-node-box]"],
      ["a gap between the boxes", undefined],
    ])("a drag that starts on %s moves the map by the finger's travel", async (_start, selector) => {
      const { page, cdp, errors } = await openMap("tree", PHONE);
      const from = selector === undefined ? await gap(page) : await pointOn(page, selector);
      const before = await view(page);
      // Counted before and after the drag: a drag mistaken for a tap would open or close a node
      // and change the number.
      const expandedBefore = await page.locator("[aria-expanded=true]").count();
      await fingerDrag(page, cdp, from, { x: -140, y: 90 });
      const after = await view(page);
      expect(Math.abs(after.x - before.x - -140)).toBeLessThanOrEqual(2);
      expect(Math.abs(after.y - before.y - 90)).toBeLessThanOrEqual(2);
      expect(after.scale).toBe(before.scale);
      // The drag ended in no tap: nothing opened or closed.
      expect(await page.locator("[aria-expanded=true]").count()).toBe(expandedBefore);
      expect(errors).toEqual([]);
    });

    it("follows the finger through a long drag and glides on after a flick", async () => {
      const { page, cdp } = await openMap("break", PHONE);
      const start = await view(page);
      // The finger ends at 50, 180, still inside the window. The checks below, to 0 decimal
      // places, allow less than half a pixel of error.
      await fingerDrag(page, cdp, { x: 300, y: 600 }, { x: -250, y: -420 }, 30);
      const dragged = await view(page);
      expect(dragged.x - start.x).toBeCloseTo(-250, 0);
      expect(dragged.y - start.y).toBeCloseTo(-420, 0);
      // A quick flick: the map goes on moving after the finger is up.
      await touch(cdp, "touchStart", [{ x: 100, y: 400 }]);
      // Five quick moves of 30 pixels to the right, and no holding still before the release,
      // unlike fingerDrag: the finger's speed at that moment is what makes the map glide.
      for (let i = 1; i <= 5; i++) await touch(cdp, "touchMove", [{ x: 100 + i * 30, y: 400 }]);
      await touch(cdp, "touchEnd", []);
      const released = await view(page);
      const rested = await waitForGlideEnd(page, () => view(page));
      expect(rested.x - released.x).toBeGreaterThan(5);
    });

    it("a tap still closes and opens a node", async () => {
      const { page, cdp } = await openMap("tree", PHONE);
      const at = await pointOn(page, "[data-node-type=synset] [data-node-box]");
      // Reads the node that lies under the finger now, not one remembered from before, so the node
      // has to stay under that point while it closes and opens.
      const stateAt = () =>
        page.evaluate(
          ({ x, y }) =>
            document.elementFromPoint(x, y)?.closest("[data-node-type]")?.getAttribute("aria-expanded"),
          at,
        );
      // The meaning starts open, which is why the first tap below is expected to close it.
      expect(await stateAt()).toBe("true");
      for (const expected of ["false", "true"]) {
        await touch(cdp, "touchStart", [at]);
        await touch(cdp, "touchEnd", []);
        await expect.poll(stateAt).toBe(expected);
      }
    });
  });

  describe("two fingers", () => {
    async function pinch(
      page: Page,
      cdp: CDPSession,
      centre: Point,
      from: number,
      to: number,
      move = { x: 0, y: 0 },
    ) {
      const steps = 10;
      // Two fingers side by side, spread pixels apart: a spread of 100 about x 195 puts them at
      // 145 and 245.
      const at = (spread: number, shift: Point): Point[] => [
        { x: centre.x + shift.x - spread / 2, y: centre.y + shift.y },
        { x: centre.x + shift.x + spread / 2, y: centre.y + shift.y },
      ];
      // The first finger lands alone and the second joins it, so the map has to go from a drag by
      // one finger to a pinch.
      await touch(cdp, "touchStart", at(from, { x: 0, y: 0 }).slice(0, 1));
      await touch(cdp, "touchStart", at(from, { x: 0, y: 0 }));
      // Spread and centre change together in even steps, so one call can zoom, move or do both.
      for (let i = 1; i <= steps; i++)
        await touch(
          cdp,
          "touchMove",
          at(from + ((to - from) * i) / steps, { x: (move.x * i) / steps, y: (move.y * i) / steps }),
        );
      await touch(cdp, "touchEnd", []);
      await nextFrames(page, 2);
    }

    it("a pinch zooms about its centre, and the scale is kept after a reload", async () => {
      const { page, cdp, errors } = await openMap("tree", PHONE);
      const centre = { x: 195, y: 420 };
      const before = await view(page);
      await pinch(page, cdp, centre, 100, 180);
      const after = await view(page);
      // The fingers go from 100 to 180 pixels apart, and 180 / 100 is the factor.
      expect(after.scale).toBeCloseTo(before.scale * 1.8, 2);
      const kept = shownAfter(before, after, centre);
      expect(Math.abs(kept.x - centre.x)).toBeLessThanOrEqual(2);
      expect(Math.abs(kept.y - centre.y)).toBeLessThanOrEqual(2);
      // The new scale has to reach the settings before the reload, or the reloaded page would have
      // nothing to restore.
      await expect
        .poll(() => page.evaluate(() => globalThis.__mapFixture?.settings.mindMapScale))
        .toBeCloseTo(after.scale, 6);
      await page.reload();
      await waitForSettledMap(page);
      expect((await view(page)).scale).toBeCloseTo(after.scale, 6);
      expect(errors).toEqual([]);
    });

    it("the map follows the fingers' centre, and the zoom stops at 0.25 and 3.0", async () => {
      const { page, cdp } = await openMap("tree", PHONE);
      const centre = { x: 200, y: 400 };
      const before = await view(page);
      // The spread stays at 150, so the centre's move alone may change the view.
      await pinch(page, cdp, centre, 150, 150, { x: -60, y: 40 });
      const moved = await view(page);
      expect(moved.scale).toBeCloseTo(before.scale, 6);
      expect(moved.x - before.x).toBeCloseTo(-60, 0);
      expect(moved.y - before.y).toBeCloseTo(40, 0);
      // Each pinch from 60 to 300 asks for five times the scale; two of them go far past 3 from
      // any scale within the limits except the very smallest, and well past it from the usual one.
      await pinch(page, cdp, centre, 60, 300);
      await pinch(page, cdp, centre, 60, 300);
      expect((await view(page)).scale).toBeCloseTo(3, 6);
      // Each pinch back asks for a fifth: from 3, the second would already give 0.12, below the
      // limit, and the others must change nothing.
      for (let i = 0; i < 4; i++) await pinch(page, cdp, centre, 300, 60);
      expect((await view(page)).scale).toBeCloseTo(0.25, 6);
      // The page itself never zoomed or scrolled.
      expect(await page.evaluate(() => [visualViewport?.scale, scrollX, scrollY])).toEqual([1, 0, 0]);
    });
  });

  describe("wheel and trackpad", () => {
    it("the wheel pans down and up, shift + wheel sideways, and the page never scrolls", async () => {
      const { page } = await openMap("car", DESKTOP);
      // Wheel events go to whatever is under the pointer, so it has to be over the map first.
      await page.mouse.move(640, 400);
      const start = await view(page);
      await page.mouse.wheel(0, 120);
      await expect.poll(async () => (await view(page)).y).toBeCloseTo(start.y - 120, 0);
      // A turn of -80 sideways moves the map 80 to the right. The 100 with Shift below then moves
      // it back to the left, which leaves 80 - 100 = -20 from the start.
      await page.mouse.wheel(-80, 0);
      await expect.poll(async () => (await view(page)).x).toBeCloseTo(start.x + 80, 0);
      await page.keyboard.down("Shift");
      await page.mouse.wheel(0, 100);
      await page.keyboard.up("Shift");
      await expect.poll(async () => (await view(page)).x).toBeCloseTo(start.x - 20, 0);
      const end = await view(page);
      expect(end.y).toBeCloseTo(start.y - 120, 0);
      expect(end.scale).toBe(start.scale);
      expect(await page.evaluate(() => [scrollX, scrollY])).toEqual([0, 0]);
    });

    it("ctrl + wheel zooms about the pointer within the limits, saved like the buttons", async () => {
      const { page } = await openMap("car", DESKTOP);
      const pointer = { x: 500, y: 300 };
      await page.mouse.move(pointer.x, pointer.y);
      const before = await view(page);
      await page.keyboard.down("Control");
      await page.mouse.wheel(0, -100);
      await page.keyboard.up("Control");
      await expect.poll(async () => (await view(page)).scale).toBeGreaterThan(before.scale);
      const after = await view(page);
      // A turn of -100 multiplies the scale by e to the power 0.1, about 1.105. The expected value
      // is absolute, so the test also relies on the map opening at scale 1.
      expect(after.scale).toBeCloseTo(Math.exp(0.1), 4);
      const kept = shownAfter(before, after, pointer);
      expect(Math.abs(kept.x - pointer.x)).toBeLessThanOrEqual(1);
      expect(Math.abs(kept.y - pointer.y)).toBeLessThanOrEqual(1);
      // Compares the first six characters, such as 1.1051, so the stored number may have more
      // digits than the transform shows.
      await expect
        .poll(() =>
          page.evaluate(
            () => Object.entries(localStorage).find(([key]) => key.includes("mindMapIvScale"))?.[1],
          ),
        )
        .toContain(String(after.scale).slice(0, 6));
      // Far past the limit, the browser itself never zooms the page.
      await page.keyboard.down("Control");
      // Thirty turns ask for about e cubed, some 20 times the scale, so the limit of 3 is reached
      // long before the last.
      for (let i = 0; i < 30; i++) await page.mouse.wheel(0, -100);
      await page.keyboard.up("Control");
      await expect.poll(async () => (await view(page)).scale).toBeCloseTo(3, 6);
      expect(await page.evaluate(() => visualViewport?.scale)).toBe(1);
    });

    it("a trackpad pinch (a ctrl wheel of small steps) zooms by its own scale", async () => {
      const { page, cdp } = await openMap("car", DESKTOP);
      const before = await view(page);
      // Chromium turns a trackpad pinch of scale k into a wheel event with Ctrl and a delta of -100 ln k.
      for (let i = 0; i < 5; i++)
        await cdp.send("Input.dispatchMouseEvent", {
          type: "mouseWheel",
          x: 640,
          y: 400,
          deltaX: 0,
          deltaY: -100 * Math.log(1.04),
          modifiers: 2,
        });
      await expect.poll(async () => (await view(page)).scale).toBeCloseTo(before.scale * 1.04 ** 5, 4);
    });

    // The numbers 1 and 2 are the WheelEvent modes for lines and pages. Three lines are expected
    // to pan by 120 pixels, 40 for each line, and one page sideways by 1280.
    it.each([
      ["lines", 1, { deltaY: 3 }, { x: 0, y: -120 }],
      ["a page", 2, { deltaX: 1 }, { x: -1280, y: 0 }],
    ])("a wheel that counts in %s pans by as many pixels", async (_name, deltaMode, delta, moved) => {
      const { page } = await openMap("car", DESKTOP);
      const before = await view(page);
      // Chromium's input pipeline only ever reports pixels (CDP has no delta mode), so the event a
      // line- or page-scrolling wheel would bring is dispatched as it arrives in other browsers.
      await page.evaluate(
        ({ mode, init }) => {
          const viewer = document.querySelector("[data-map-viewer]");
          viewer?.dispatchEvent(
            new WheelEvent("wheel", {
              ...init,
              deltaMode: mode,
              bubbles: true,
              cancelable: true,
              clientX: 640,
              clientY: 400,
            }),
          );
        },
        { mode: deltaMode, init: delta },
      );
      // No polling here: dispatchEvent runs the listeners before it returns.
      const after = await view(page);
      expect(after.x - before.x).toBeCloseTo(moved.x, 0);
      expect(after.y - before.y).toBeCloseTo(moved.y, 0);
    });
  });

  describe("controls on a phone", () => {
    it.each(["dark", "light"] as const)("are 48 px touch targets on a backing, %s theme", async (mode) => {
      const { page, cdp } = await openMap("break", PHONE, mode);
      // Drag the busy middle of the map under the controls.
      await fingerDrag(page, cdp, { x: 200, y: 420 }, { x: 120, y: 300 });
      const look = await page.evaluate(() => {
        const buttons = ["Center main word", "Zoom in", "Zoom out"].map((name) => {
          // Rounded, because a laid-out box can measure a fraction of a pixel more or less than
          // 48.
          const r = document.querySelector(`[aria-label="${name}"]`)!.getBoundingClientRect();
          return [Math.round(r.width), Math.round(r.height)];
        });
        const backing = document.querySelector<HTMLElement>("[data-map-controls-backing]")!;
        return { buttons, backing: getComputedStyle(backing).backgroundColor };
      });
      expect(look.buttons).toEqual([
        [48, 48],
        [48, 48],
        [48, 48],
      ]);
      // The browser reports computed colours in this exact form, spaces included. The alpha below
      // 1 lets the map show faintly through the backing.
      expect(look.backing).toBe(mode === "dark" ? "rgba(40, 49, 73, 0.78)" : "rgba(255, 255, 255, 0.78)");
      await page.screenshot({ path: shotPath(`map-input-phone-controls-${mode}.png`) });
    });
  });
});
