import type { BrowserContextOptions, CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DESKTOP, PHONE, useApp } from "./testing/harness";
import { holdStill, nextFrames } from "./testing/waits";
import { waitForMap } from "./testing/word-map";

// What lies over the map (the star's and the controls' tooltips) under real input in the app: a
// finger's drag leaves no tooltip behind, a pinch that lands where one was still zooms the map, and
// a tooltip under the mouse goes once the map moves.

interface Point {
  x: number;
  y: number;
}

/** MUI's delay before a finger held on a control opens its tooltip, and a margin. */
const TOUCH_TOOLTIP_DELAY_MS = 700 + 200;

describe("nothing over the map takes its gestures", () => {
  const app = useApp();

  async function openTree(profile: BrowserContextOptions) {
    const context = await app.newContext(profile);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(`${app.url}/dictionary?word=tree`);
    await waitForMap(page, "tree");
    await nextFrames(page, 2);
    return { page, errors, cdp: await context.newCDPSession(page) };
  }

  const star = (page: Page) => page.getByRole("button", { name: "Add tree to saved words" });

  async function centreOf(page: Page, selector: string): Promise<Point> {
    return page.evaluate((wanted) => {
      const r = document.querySelector(wanted)!.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }, selector);
  }

  const scaleOf = (page: Page) =>
    page.evaluate(() => new DOMMatrix(getComputedStyle(document.querySelector("[data-map]")!).transform).a);

  const shownTooltips = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll("[role=tooltip]")]
        .filter((element) => element.checkVisibility())
        .map((element) => element.textContent),
    );

  const touch = (cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", points: Point[]) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map((point, id) => ({ x: point.x, y: point.y, id })),
    });

  it.each([
    ["the star", '[aria-label="Add tree to saved words"]'],
    ["the main word", '[data-node-type][aria-label="tree"] [data-node-box]'],
  ])(
    "a slow finger drag from %s opens no tooltip, and a pinch at once where it started zooms the map",
    async (_start, selector) => {
      const { page, cdp, errors } = await openTree(PHONE);
      await star(page).waitFor();
      const from = selector.includes("saved words")
        ? await centreOf(page, selector)
        : await page.evaluate((wanted) => {
            // On the word's own text, left of the star.
            const r = document.querySelector(wanted)!.getBoundingClientRect();
            return { x: r.left + 20, y: r.top + 18 };
          }, selector);
      const cancels = await page.evaluateHandle(() => {
        const seen = { count: 0 };
        document.addEventListener("pointercancel", () => seen.count++, true);
        return seen;
      });
      const before = await scaleOf(page);

      // Down, held as long as a press that opens a tooltip, then a drag down and to the left.
      await touch(cdp, "touchStart", [from]);
      await page.waitForTimeout(TOUCH_TOOLTIP_DELAY_MS);
      for (let i = 1; i <= 12; i++)
        await touch(cdp, "touchMove", [{ x: from.x - i * 10, y: from.y + i * 15 }]);
      const duringDrag = await shownTooltips(page);
      await holdStill(page);
      await touch(cdp, "touchEnd", []);
      await nextFrames(page, 2);
      const afterDrag = await shownTooltips(page);

      // At once two fingers spread where the drag started, just below it: where a tooltip of the
      // star would stand.
      const centre = { x: from.x, y: from.y + 34 };
      const at = (spread: number): Point[] => [
        { x: centre.x - spread / 2, y: centre.y },
        { x: centre.x + spread / 2, y: centre.y },
      ];
      await touch(cdp, "touchStart", at(80).slice(0, 1));
      await touch(cdp, "touchStart", at(80));
      for (let i = 1; i <= 10; i++) await touch(cdp, "touchMove", at(80 + i * 6));
      await touch(cdp, "touchEnd", []);
      await nextFrames(page, 2);
      expect(await scaleOf(page)).toBeCloseTo(before * (140 / 80), 2);
      expect(await cancels.evaluate((seen) => seen.count)).toBe(0);
      expect({ duringDrag, afterDrag, afterPinch: await shownTooltips(page) }).toEqual({
        duringDrag: [],
        afterDrag: [],
        afterPinch: [],
      });
      expect(errors).toEqual([]);
    },
  );

  it("a tooltip under the mouse names the keys, and goes when the map moves", async () => {
    const { page } = await openTree(DESKTOP);
    await star(page).hover();
    await expect.poll(() => shownTooltips(page)).toEqual(["Add tree to saved words (Ctrl+S)"]);
    // The wheel zooms the map under the still pointer: the tooltip does not stay behind.
    await page.mouse.wheel(0, -200);
    await expect.poll(() => shownTooltips(page)).toEqual([]);
  });
});
