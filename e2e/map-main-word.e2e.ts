import type { BrowserContextOptions, CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DESKTOP, PHONE, useApp } from "./testing/harness";
import { shotPath } from "./testing/screenshots";
import { holdStill, nextFrames, waitFor, waitForStillPage } from "./testing/waits";
import { mapRegion, waitForMap } from "./testing/word-map";

// Any word of a map becomes the main word of its own: by its "Show the map of" button (mouse or
// keyboard) or by a long press (Chromium's own touch events, CDP Input.dispatchTouchEvent), in the
// built app. Back then finds the earlier word's map as it was left: the same nodes open, the same view.

interface Point {
  x: number;
  y: number;
}

const wordNode = (word: string) => `[data-node-type=word][data-map-word="${word}"]`;

describe("any word of the map can become the main word", () => {
  const app = useApp();

  async function openTree(profile: BrowserContextOptions, theme: "light" | "dark") {
    const context = await app.newContext(profile);
    await context.addInitScript((dark) => {
      localStorage.setItem("lexigrove.pref.isDarkMode", JSON.stringify({ t: "bool", v: dark }));
    }, theme === "dark");
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(`${app.url}/dictionary?word=tree`);
    await waitForMap(page, "tree");
    return { page, errors, cdp: await context.newCDPSession(page) };
  }

  /** What the map shows: the label of every node on screen, in document order, and the view. */
  const shownMap = (page: Page) =>
    page.evaluate(() => ({
      labels: [...document.querySelectorAll("[role=treeitem]")]
        .filter((item) => item.checkVisibility())
        .map((item) => item.getAttribute("aria-label")),
      transform: document.querySelector<HTMLElement>("[data-map]")?.style.transform,
    }));

  /** The middle of a word node's box, or undefined while it is not wholly in the window. */
  const boxCentre = (page: Page, word: string) =>
    page.evaluate((selector) => {
      const box = document.querySelector(selector)?.querySelector("[data-node-box]");
      if (box === null || box === undefined || !box.checkVisibility()) return undefined;
      const r = box.getBoundingClientRect();
      const inside = r.left >= 0 && r.top >= 60 && r.right <= innerWidth && r.bottom <= innerHeight - 80;
      return inside ? { x: r.left + Math.min(r.width / 2, 40), y: r.top + r.height / 2 } : undefined;
    }, wordNode(word));

  const touch = (cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", points: Point[]) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map((point, id) => ({ x: point.x, y: point.y, id })),
    });

  /** Drags the map with a finger, or the mouse, a step at a time, until the word's box is in the window. */
  async function bringIntoView(page: Page, word: string, cdp?: CDPSession): Promise<Point> {
    for (let attempt = 0; attempt < 20; attempt++) {
      const at = await boxCentre(page, word);
      if (at !== undefined) return at;
      const offset = await page.evaluate((selector) => {
        const r = document.querySelector(selector)!.querySelector("[data-node-box]")!.getBoundingClientRect();
        const clamp = (value: number) => Math.max(-150, Math.min(150, value));
        return {
          x: clamp(innerWidth / 2 - (r.left + r.width / 2)),
          y: clamp(innerHeight / 2 - (r.top + r.height / 2)),
        };
      }, wordNode(word));
      const from = { x: 200, y: 420 };
      const to = { x: from.x + offset.x, y: from.y + offset.y };
      if (cdp === undefined) {
        await page.mouse.move(from.x, from.y);
        await page.mouse.down();
        await page.mouse.move(to.x, to.y, { steps: 8 });
        await holdStill(page);
        await page.mouse.up();
      } else {
        await touch(cdp, "touchStart", [from]);
        for (let i = 1; i <= 8; i++)
          await touch(cdp, "touchMove", [{ x: from.x + (offset.x * i) / 8, y: from.y + (offset.y * i) / 8 }]);
        await holdStill(page);
        await touch(cdp, "touchEnd", []);
      }
      await nextFrames(page, 2);
    }
    throw new Error(`could not bring "${word}" into view`);
  }

  /** Opens "corner" (its meanings load) and moves the map, so that the map left differs from the first view. */
  async function openCorner(page: Page, cdp?: CDPSession) {
    const at = await bringIntoView(page, "corner", cdp);
    if (cdp === undefined) await page.mouse.click(at.x, at.y);
    else {
      await touch(cdp, "touchStart", [at]);
      await touch(cdp, "touchEnd", []);
    }
    await waitFor('"corner" to open', (timeout) =>
      page
        .locator(`${wordNode("corner")}[aria-expanded=true]`)
        .first()
        .waitFor({ timeout }),
    );
    await nextFrames(page, 2);
  }

  /**
   * The key that takes the map's focus one step towards the target, along the map's shape: outward
   * to a child on the way to it, along a column to the sibling on the way, else back to the parent.
   */
  const keyTowards = (page: Page, selector: string) =>
    page.evaluate((wanted) => {
      const target = document.querySelector(wanted);
      const active = document.activeElement;
      if (target === null || active === null) throw new Error("no target or no focus");
      if (active === target) return undefined;
      const branchOf = (element: Element | null | undefined) => element?.closest("[data-branch]") ?? null;
      const chain: Element[] = [];
      for (let branch = branchOf(target); branch !== null; branch = branchOf(branch.parentElement))
        chain.push(branch);
      const own = branchOf(active);
      if (own === null) throw new Error("the focus is not on the map");
      const at = chain.indexOf(own);
      const sideOf = (branch: Element) => branch.parentElement?.getAttribute("data-column");
      if (at > 0) return sideOf(chain[at - 1]) === "left" ? "ArrowLeft" : "ArrowRight";
      const sibling = chain.find((branch) => branch.parentElement === own.parentElement);
      if (sibling !== undefined)
        return own.compareDocumentPosition(sibling) & Node.DOCUMENT_POSITION_FOLLOWING
          ? "ArrowDown"
          : "ArrowUp";
      return sideOf(own) === "left" ? "ArrowRight" : "ArrowLeft";
    }, selector);

  /** Tab into the map, then the arrows to the word's node. */
  async function focusByKeys(page: Page, word: string) {
    for (let presses = 0; presses < 30; presses++) {
      if (await page.evaluate(() => document.activeElement?.getAttribute("role") === "treeitem")) break;
      await page.keyboard.press("Tab");
    }
    for (let presses = 0; presses < 40; presses++) {
      const key = await keyTowards(page, wordNode(word));
      if (key === undefined) return;
      await page.keyboard.press(key);
    }
    throw new Error(`the arrows did not reach "${word}"`);
  }

  /** Back in the browser: tree's map again, as it was left. */
  async function backToTree(page: Page, left: Awaited<ReturnType<typeof shownMap>>) {
    await page.goBack();
    await waitForMap(page, "tree");
    await nextFrames(page, 2);
    expect(await shownMap(page)).toEqual(left);
  }

  it("by a click on the button; Back finds tree with the same nodes open and the same view", async () => {
    const { page, errors } = await openTree(DESKTOP, "light");
    const first = await shownMap(page);
    await openCorner(page);
    const left = await shownMap(page);
    expect(left.labels.length).toBeGreaterThan(first.labels.length);
    const button = page.getByRole("button", { name: "Show the map of “tree diagram”" });
    await bringIntoView(page, "tree diagram");
    await button.hover();
    await page.getByRole("tooltip", { name: "Show the map of “tree diagram”" }).waitFor();
    await waitForStillPage(page);
    await page.screenshot({ path: shotPath("main-word-button-desktop-light.png") });
    // The hover moved nothing; the view left is the one after the drags.
    const hovered = await shownMap(page);
    await button.click();
    await waitForMap(page, "tree diagram");
    expect(new URL(page.url()).searchParams.get("word")).toBe("tree diagram");
    await backToTree(page, hovered);
    expect(hovered.labels).toEqual(left.labels);
    expect(errors).toEqual([]);
  });

  it("by the keyboard: the arrows to the word, Tab to its button, Enter", async () => {
    const { page, errors } = await openTree(DESKTOP, "dark");
    await openCorner(page);
    await focusByKeys(page, "tree diagram");
    await page.keyboard.press("Tab");
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute("aria-label"));
    expect(await focused()).toBe("Show the map of “tree diagram”");
    await waitForStillPage(page);
    await page.screenshot({ path: shotPath("main-word-button-desktop-dark.png") });
    const left = await shownMap(page);
    await page.keyboard.press("Enter");
    await waitForMap(page, "tree diagram");
    await backToTree(page, left);
    expect(errors).toEqual([]);
  });

  it.each([
    ["tree diagram", "light"],
    ["corner", "dark"],
  ] as const)(
    "by a long press on %s (phone, %s): no tap, no pan, and Back restores tree",
    async (word, theme) => {
      const { page, cdp, errors } = await openTree(PHONE, theme);
      await openCorner(page, cdp);
      // Under a finger, only a word that does nothing on a tap shows the button.
      await bringIntoView(page, "tree diagram", cdp);
      await waitForStillPage(page);
      await page.screenshot({ path: shotPath(`main-word-button-phone-${theme}.png`) });
      const at = await bringIntoView(page, word, cdp);
      const left = await shownMap(page);
      await touch(cdp, "touchStart", [at]);
      // The finger stays down until the word's map is shown, then moves on as if to pan, and lifts.
      await waitFor(`the map of "${word}" under the held finger`, (timeout) =>
        mapRegion(page, word).waitFor({ timeout }),
      );
      await touch(cdp, "touchMove", [{ x: at.x + 60, y: at.y + 40 }]);
      await touch(cdp, "touchEnd", []);
      await waitForMap(page, word);
      await backToTree(page, left);
      expect(errors).toEqual([]);
    },
  );
});
