import type { BrowserContextOptions, CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DESKTOP, PHONE, useApp } from "./testing/harness";
import { openFixtureMap, useMapFixtureBuild, waitForSettledMap } from "./testing/mindmap-fixture-build";
import { shotPath } from "./testing/screenshots";
import { holdStill, nextFrames, waitFor, waitForGlideEnd } from "./testing/waits";
import { waitForMap } from "./testing/word-map";

// The view follows what a tap opens: real mouse clicks on the desktop, Chromium's own touch events
// (CDP) on the phone, on the map page mounted alone over the real database; the fit control and its
// key on the whole app.

interface Point {
  x: number;
  y: number;
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

type Input = "mouse" | "touch";

const node = (page: Page, label: string) => page.locator(`[data-node-type][aria-label^="${label}"]`).first();

async function boxOf(page: Page, label: string): Promise<Box> {
  return node(page, label).evaluate((element) => {
    const r = element.querySelector("[data-node-box]")!.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });
}

/** The map's transform: its zoom factor and translation. */
async function view(page: Page) {
  return page.evaluate(() => {
    const map = document.querySelector<HTMLElement>("[data-map]");
    const m = new DOMMatrix(map ? getComputedStyle(map).transform : "none");
    return { scale: m.a, x: m.e, y: m.f };
  });
}

const glideState = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLElement>("[data-map-viewer]")?.dataset.mapGlide);

/** The boxes of the children a node shows, in order; not the main word's rhymes node, which follows its pages of meanings, with their labels. */
const shownChildBoxes = (page: Page, label: string) =>
  node(page, label).evaluate((element) =>
    [
      ...element
        .closest("[data-branch]")!
        .querySelectorAll<HTMLElement>(
          ":scope > [data-column] > [data-branch] > [data-node-type]:not([data-node-type=rhymes])",
        ),
    ]
      .filter((child) => child.checkVisibility())
      .map((child) => {
        const r = child.querySelector("[data-node-box]")!.getBoundingClientRect();
        return {
          label: child.getAttribute("aria-label") ?? "",
          left: r.left,
          top: r.top,
          right: r.right,
          bottom: r.bottom,
        };
      }),
  );

function touch(cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", points: Point[]) {
  return cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map((point, id) => ({ x: point.x, y: point.y, id })),
  });
}

/** A drag of the map by mouse or finger, held still before the release so that it does not glide. */
async function drag(page: Page, cdp: CDPSession, input: Input, from: Point, by: Point) {
  const steps = 10;
  const at = (i: number) => ({ x: from.x + (by.x * i) / steps, y: from.y + (by.y * i) / steps });
  if (input === "mouse") {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) await page.mouse.move(at(i).x, at(i).y);
    await holdStill(page);
    await page.mouse.up();
  } else {
    await touch(cdp, "touchStart", [from]);
    for (let i = 1; i <= steps; i++) await touch(cdp, "touchMove", [at(i)]);
    await holdStill(page);
    await touch(cdp, "touchEnd", []);
  }
  await nextFrames(page, 2);
}

async function tap(page: Page, cdp: CDPSession, input: Input, at: Point) {
  if (input === "mouse") await page.mouse.click(at.x, at.y);
  else {
    await touch(cdp, "touchStart", [at]);
    await touch(cdp, "touchEnd", []);
  }
}

/** Drags the map a window at a time until the node's corner stands well inside the window. */
async function bringIntoView(page: Page, cdp: CDPSession, input: Input, label: string) {
  const viewport = page.viewportSize()!;
  const reach = { x: viewport.width / 2 - 60, y: viewport.height / 2 - 60 };
  for (let attempt = 0; attempt < 20; attempt++) {
    const box = await boxOf(page, label);
    const dx = viewport.width / 3 - box.left;
    const dy = viewport.height / 3 - box.top;
    if (box.left > 10 && box.left + 60 < viewport.width && box.top > 60 && box.bottom < viewport.height - 120)
      return;
    const by = { x: Math.max(-reach.x, Math.min(reach.x, dx)), y: Math.max(-reach.y, Math.min(reach.y, dy)) };
    await drag(page, cdp, input, { x: viewport.width / 2, y: viewport.height / 2 }, by);
  }
  throw new Error(`could not bring "${label}" into view`);
}

const inside = (box: Box, width: number, height: number) =>
  box.left >= -1 && box.top >= -1 && box.right <= width + 1 && box.bottom <= height + 1;

const overlaps = (box: Box, width: number, height: number) =>
  box.right > 0 && box.bottom > 0 && box.left < width && box.top < height;

/** The room the view leaves between what it brings into view and the window's edges. */
const EDGE_ROOM = 16;

/**
 * How many of the boxes (a column) a window of the given size could show whole at once, with the
 * room at its edges, while some of the tapped node stays in it: the most of those no wider than
 * the window that lie within one window's height, over every placement of the window.
 */
function fitCount(boxes: readonly Box[], tapped: Box, width: number, height: number): number {
  const narrow = boxes.filter((box) => box.right - box.left <= width - 2 * EDGE_ROOM);
  const tops = narrow.flatMap((box) => [box.top - EDGE_ROOM, box.bottom + EDGE_ROOM - height]);
  let best = 0;
  for (const top of tops) {
    if (tapped.bottom <= top || tapped.top >= top + height) continue;
    const within = narrow.filter(
      (box) => box.top >= top + EDGE_ROOM - 1 && box.bottom <= top + height - EDGE_ROOM + 1,
    );
    best = Math.max(best, within.length);
  }
  return best;
}

describe("the view follows what a tap opens", () => {
  useMapFixtureBuild();

  const app = useApp();

  async function openMap(word: string, profile: BrowserContextOptions, mode: "light" | "dark") {
    const { page, context, errors } = await openFixtureMap(app, word, { mode, profile });
    return { page, errors, cdp: await context.newCDPSession(page) };
  }

  // Each opening on the desktop with the mouse and on the phone with a finger; the themes alternate.
  const openings: Array<[string, string, string]> = [
    ['"corner" on tree', "tree", "corner"],
    ["the related meanings of tree", "tree", "related meanings"],
    ['"well" on good', "good", "well"],
    ['"51 more meanings" on break', "break", "51 more meanings"],
  ];
  const profiles: Array<[string, BrowserContextOptions, Input, "light" | "dark"]> = [
    ["desktop", DESKTOP, "mouse", "light"],
    ["phone", PHONE, "touch", "dark"],
  ];

  /**
   * Opens the node by the given means and checks, once the view has come to rest, that the new
   * children are in view as far as they fit and that the tapped node is on screen.
   */
  async function openAndCheck(
    page: Page,
    word: string,
    label: string,
    open: (at: Point) => Promise<void>,
    shot: string,
  ) {
    const { width, height } = page.viewportSize()!;
    const isMore = label.endsWith("more meanings");
    // The children the tap brings: a word's or a group's own, or the page after a "more" node.
    const parentLabel = isMore ? word : label;
    const shownBefore = isMore ? (await shownChildBoxes(page, parentLabel)).length - 1 : 0;
    const before = await boxOf(page, label);
    await open({ x: before.left + 12, y: before.top + 10 });
    if (!isMore)
      await waitFor(`"${label}" to open`, (timeout) =>
        page.waitForFunction(
          (wanted) =>
            document
              .querySelector(`[data-node-type][aria-label^="${wanted}"]`)
              ?.getAttribute("aria-expanded") === "true",
          label,
          { timeout },
        ),
      );
    await waitForSettledMap(page);
    await waitForGlideEnd(page, () => view(page));
    const children = (await shownChildBoxes(page, parentLabel)).slice(shownBefore);
    expect(children.length).toBeGreaterThan(0);
    // The node tapped (for a "more" node, the first new child, which took its place) is on screen.
    const tapped = isMore ? children[0] : await boxOf(page, label);
    expect(overlaps(tapped, width, height)).toBe(true);
    const whole = children.filter((child) => inside(child, width, height)).length;
    const fit = fitCount(children, tapped, width, height);
    expect(whole).toBeGreaterThanOrEqual(Math.min(Math.ceil(children.length * 0.8), fit));
    await page.screenshot({ path: shotPath(`${shot}.png`) });
  }

  describe.each(profiles)("on the %s", (profileName, profile, input, mode) => {
    it.each(openings)("opening %s brings its new children into view", async (_case, word, label) => {
      const { page, cdp, errors } = await openMap(word, profile, mode);
      await bringIntoView(page, cdp, input, label);
      await openAndCheck(
        page,
        word,
        label,
        (at) => tap(page, cdp, input, at),
        `follow-${word}-${label.replace(/\W+/g, "-")}-${profileName}-${mode}`,
      );
      expect(errors).toEqual([]);
    });

    it("a pan during the glide wins: the glide stops and the map moves with the pointer alone", async () => {
      const { page, cdp, errors } = await openMap("tree", profile, mode);
      const { width, height } = page.viewportSize()!;
      await bringIntoView(page, cdp, input, "corner");
      const from = { x: width / 2, y: height - 160 };
      // A busy machine may finish a glide before the press lands; then the node closes and opens again.
      for (let attempt = 0; attempt < 6; attempt++) {
        const corner = await boxOf(page, "corner");
        await tap(page, cdp, input, { x: corner.left + 12, y: corner.top + 10 });
        await waitFor("the glide to start", (timeout) =>
          page.waitForFunction(
            () => {
              const glide = document.querySelector<HTMLElement>("[data-map-viewer]")?.dataset.mapGlide;
              const opened = document.querySelector('[data-node-type][aria-label^="corner"]');
              return opened?.getAttribute("aria-expanded") === "true" && glide !== undefined;
            },
            undefined,
            { timeout, polling: "raf" },
          ),
        );
        if (input === "mouse") {
          await page.mouse.move(from.x, from.y);
          await page.mouse.down();
        } else await touch(cdp, "touchStart", [from]);
        const pressed = await view(page);
        const by = { x: -40, y: 60 };
        for (let i = 1; i <= 10; i++) {
          const at = { x: from.x + (by.x * i) / 10, y: from.y + (by.y * i) / 10 };
          if (input === "mouse") await page.mouse.move(at.x, at.y);
          else await touch(cdp, "touchMove", [at]);
        }
        await holdStill(page);
        if (input === "mouse") await page.mouse.up();
        else await touch(cdp, "touchEnd", []);
        await nextFrames(page, 4);
        const state = await glideState(page);
        if (state === "done") {
          const opened = await boxOf(page, "corner");
          await tap(page, cdp, input, { x: opened.left + 12, y: opened.top + 10 });
          await waitForSettledMap(page);
          continue;
        }
        expect(state).toBe("stopped");
        const after = await view(page);
        expect(Math.abs(after.x - pressed.x - by.x)).toBeLessThanOrEqual(1);
        expect(Math.abs(after.y - pressed.y - by.y)).toBeLessThanOrEqual(1);
        await nextFrames(page, 4);
        expect(await view(page)).toEqual(after);
        expect(errors).toEqual([]);
        return;
      }
      throw new Error("every glide ended before the press");
    });
  });

  it("opening by the keyboard follows the same way", async () => {
    const { page, cdp, errors } = await openMap("tree", DESKTOP, "dark");
    await bringIntoView(page, cdp, "mouse", "corner");
    await openAndCheck(
      page,
      "tree",
      "corner",
      async () => {
        await node(page, "corner").focus();
        await page.keyboard.press("Enter");
      },
      "follow-tree-corner-keyboard-desktop-dark",
    );
    expect(errors).toEqual([]);
  });

  /** Every node box on the map, on screen. */
  const nodeBoxes = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll("[data-node-box]")]
        .filter((box) => box.checkVisibility())
        .map((box) => {
          const r = box.getBoundingClientRect();
          return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        }),
    );

  /** The whole map is inside the viewer, or the view is at its smallest zoom. */
  async function expectWholeMapShown(page: Page, viewer: Box) {
    const { scale } = await view(page);
    const boxes = await nodeBoxes(page);
    const outside = boxes.filter(
      (box) =>
        box.left < viewer.left - 1 ||
        box.top < viewer.top - 1 ||
        box.right > viewer.right + 1 ||
        box.bottom > viewer.bottom + 1,
    );
    if (scale > 0.25 + 1e-6) expect(outside).toEqual([]);
    return scale;
  }

  const viewerBox = (page: Page) =>
    page.evaluate(() => {
      const r = document.querySelector("[data-map-viewer]")!.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    });

  describe.each(profiles)("the fit control on the %s", (profileName, profile, input, mode) => {
    it("shows the whole of tree with its related meanings open, and keeps the factor", async () => {
      const { page, cdp, errors } = await openMap("tree", profile, mode);
      await bringIntoView(page, cdp, input, "related meanings");
      const related = await boxOf(page, "related meanings");
      await tap(page, cdp, input, { x: related.left + 12, y: related.top + 10 });
      await waitForSettledMap(page);
      await waitForGlideEnd(page, () => view(page));
      const fit = page.getByRole("button", { name: "Fit the map" });
      if (input === "mouse") await fit.click();
      else await fit.tap();
      await nextFrames(page, 2);
      const scale = await expectWholeMapShown(page, await viewerBox(page));
      await expect
        .poll(() => page.evaluate(() => globalThis.__mapFixture?.settings.mindMapScale))
        .toBeCloseTo(scale, 6);
      await page.screenshot({ path: shotPath(`fit-tree-${profileName}-${mode}.png`) });
      expect(errors).toEqual([]);
    });
  });

  it("the key 0 fits the map on the word screen, and Home still centres the main word", async () => {
    const page = await app.openPage("/dictionary?word=tree");
    await waitForMap(page, "tree");
    const cdp = await page.context().newCDPSession(page);
    await bringIntoView(page, cdp, "mouse", "related meanings");
    const related = await boxOf(page, "related meanings");
    await page.mouse.click(related.left + 12, related.top + 10);
    await waitForSettledMap(page);
    await waitForGlideEnd(page, () => view(page));
    await page.keyboard.press("0");
    await nextFrames(page, 2);
    const viewer = await viewerBox(page);
    await expectWholeMapShown(page, viewer);
    await page.keyboard.press("Home");
    await nextFrames(page, 2);
    const root = await page.evaluate(() => {
      const r = document
        .querySelector('[role="treeitem"][aria-level="1"] [data-node-box]')!
        .getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    expect(Math.abs(root.x - (viewer.left + viewer.right) / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(root.y - (viewer.top + viewer.bottom) / 2)).toBeLessThanOrEqual(1);
  });
});
