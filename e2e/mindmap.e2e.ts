/*
 * Browser tests that check the layout, colours, input handling and saved zoom of a word's map by
 * reading the DOM of a live page. A test opens the page for a word, reads rectangles and computed
 * styles inside page.evaluate, acts by mouse, touch, keys or the fixture's hook object, waits for
 * frames to settle and measures again. The shared reader returns node boxes in document order, and
 * the tests rely on the main word coming first. Positions are viewport pixels, so a reading goes
 * stale with a pan or zoom and has to be taken again. Expected texts, counts and badges follow the
 * dictionary's entries for tree, car and river.
 */
import type { BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { ViewIntent } from "../src/kernel/view-event-bus";
import { contrastOver } from "./testing/contrast";
import { DESKTOP, PHONE, useApp } from "./testing/harness";
import { watchKeptFrame } from "./testing/kept-frame";
import {
  MAP_FIXTURE_PAGE,
  openFixtureMap,
  useMapFixtureBuild,
  waitForSettledMap,
} from "./testing/mindmap-fixture-build";
import { shotPath } from "./testing/screenshots";
import { holdStill, nextFrames, waitForGlideEnd } from "./testing/waits";

// The map page mounted on its own (e2e/testing/fixtures/mindmap.html) over the real database worker;
// everything is measured from the rendered page.

describe("the map page", () => {
  useMapFixtureBuild();

  const app = useApp();

  // One node box as painted. The rectangle is in viewport pixels and grows with the zoom, while
  // padding and below are computed CSS lengths and do not: at zoom 1.1 a 300 px box reads 330, yet
  // a 10 px padding still reads 10.
  interface Box {
    text: string;
    type: string;
    left: number;
    top: number;
    right: number;
    bottom: number;
    width: number;
    height: number;
    /**
     * Top, right, bottom, left, as in the CSS shorthand, so [5, 10, 10, 5] has the wider room on
     * the right and at the bottom.
     */
    padding: [number, number, number, number];
    /**
     * Bottom padding of the surface around the box, not of the box itself.
     */
    below: number;
    /**
     * Kept untrimmed, so " 2 " and "2" are different badges; null means the box has no badge
     * element.
     */
    badge: string | null;
    badgeRect: { left: number; top: number; right: number; bottom: number } | null;
  }

  // Nothing here checks errors: a test that wants the collected errors to fail it compares the
  // list with [] itself, after its last action.
  async function openMap(
    word: string,
    options: { mode?: "light" | "dark"; profile?: BrowserContextOptions } = {},
  ) {
    const { page, errors } = await openFixtureMap(app, word, options);
    return { page, errors };
  }

  async function boxes(page: Page): Promise<Box[]> {
    // All boxes are read in a single evaluate call, so they belong to one layout. One call per box
    // could mix positions from different frames of a moving map.
    return page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("[data-node-box]")].map((box) => {
        const r = box.getBoundingClientRect();
        const style = getComputedStyle(box);
        // The box's parent carries the node type and the outer bottom margin, so both are read
        // from there.
        const surface = box.parentElement as HTMLElement;
        const badge = box.querySelector<HTMLElement>("[data-badge]");
        const b = badge?.getBoundingClientRect();
        // The badge lies inside the box, so its text is cut out of the content: "gondola 2 " with
        // the badge " 2 " gives "gondola". Where the box has a definition part, only that part is
        // taken. Without a badge the replacement swaps "" for "" and changes nothing.
        return {
          text:
            (box.querySelector("[data-part=definition]") ?? box).textContent?.replace(
              badge?.textContent ?? "",
              "",
            ) ?? "",
          type: surface.dataset.nodeType ?? "",
          left: r.left,
          top: r.top,
          right: r.right,
          bottom: r.bottom,
          width: r.width,
          height: r.height,
          padding: [style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft].map(
            parseFloat,
          ) as [number, number, number, number],
          below: parseFloat(getComputedStyle(surface).paddingBottom),
          badge: badge?.textContent ?? null,
          badgeRect: b ? { left: b.left, top: b.top, right: b.right, bottom: b.bottom } : null,
        };
      }),
    );
  }

  // The main word's box precedes the others in the document, even those drawn to its left. If the
  // markup order changed, every comparison against the main word would use the wrong box.
  const rootBox = async (page: Page) => (await boxes(page))[0];
  // Matches the whole trimmed text and takes the first hit. A missing box throws with its text, so
  // the failure names the word instead of surfacing later as a property read on undefined.
  const boxByText = async (page: Page, text: string) => {
    const found = (await boxes(page)).find((box) => box.text.trim() === text);
    if (found === undefined) throw new Error(`no box "${text}"`);
    return found;
  };

  // The label is the accessible name, which for a closed node includes the count, as in "gondola,
  // 2 more". The locator looks the element up again at each use, so it stops matching once the
  // name changes.
  function nodeButton(page: Page, label: string) {
    return page.locator(`[data-node-type][aria-label="${label}"]`).first();
  }

  // The matrix entry a is the horizontal scale, as long as the map is not rotated. With no
  // transform, or no map element yet, DOMMatrix("none") is the identity and the answer is 1.
  async function scale(page: Page): Promise<number> {
    return page.evaluate(() => {
      const map = document.querySelector<HTMLElement>("[data-map]");
      return new DOMMatrix(map ? getComputedStyle(map).transform : "none").a;
    });
  }

  async function viewerRect(page: Page) {
    return page.evaluate(() => {
      const r = document.querySelector("[data-map-viewer]")!.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    });
  }

  /** Drag with the mouse, slowly enough not to glide. */
  async function drag(page: Page, from: [number, number], by: [number, number]) {
    // Ten even steps that end exactly on from plus by: for [-150, -200] each one moves the pointer
    // by (-15, -20). The start point has to lie where the map takes the press.
    await page.mouse.move(from[0], from[1]);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++)
      await page.mouse.move(from[0] + (by[0] * i) / 10, from[1] + (by[1] * i) / 10);
    // The pause comes before the button goes up, so the release carries no speed. Without it the
    // map could glide on and the distance would no longer equal by.
    await holdStill(page);
    await page.mouse.up();
  }

  describe("branch layout", () => {
    it("puts the commonest part of speech right of the main word and the others left, from its top", async () => {
      const { page, errors } = await openMap("tree");
      const all = await boxes(page);
      const root = all[0];
      const meanings = all.filter((box) => box.type === "synset");
      expect(meanings).toHaveLength(7);
      const centre = (root.left + root.right) / 2;
      // Tree's three nouns (SemCor's most tagged) right, its four verbs left; both columns hang
      // down from the word's top, below their headings.
      const right = meanings.filter((box) => box.left > root.right);
      // A box overlapping the word horizontally would fall through both filters. Three on the
      // right and four on the left add up to the seven counted above, so none does.
      const left = meanings.filter((box) => box.right < root.left);
      expect(right.map((box) => box.text.slice(0, 12))).toEqual([
        "a tall peren",
        "a figure tha",
        "English acto",
      ]);
      expect(left).toHaveLength(4);
      // Math.min picks the highest box of each column. Since that one starts lower than the word's
      // top edge, the rest of the column does too.
      for (const column of [left, right])
        expect(Math.min(...column.map((box) => box.top))).toBeGreaterThan(root.top);
      // This is document order, not screen order: "noun" comes first although its column stands on
      // the right.
      const headings = await page.evaluate(() =>
        [...document.querySelectorAll("[data-group-heading]")].map((heading) => heading.textContent),
      );
      expect(headings).toEqual(["noun", "verb"]);
      // Children of a left meaning stand further left, those of a right meaning further right.
      const words = all.filter((box) => box.type === "word" && box !== root);
      // The distance is taken without its sign, so one check serves both sides: a word centred 320
      // px left or 320 px right of the main word passes, one at 250 px fails.
      for (const word of words) expect(Math.abs((word.left + word.right) / 2 - centre)).toBeGreaterThan(300);
      expect(errors).toEqual([]);
    });

    it("with one meaning puts none left and keeps the 16 gap after the empty left column", async () => {
      const { page } = await openMap("river");
      const all = await boxes(page);
      const root = all[0];
      const meanings = all.filter((box) => box.type === "synset");
      expect(meanings).toHaveLength(1);
      expect(meanings[0].left).toBeGreaterThan(root.right);
      // The first branch in the document is the main word's. The :scope > selectors keep to its
      // own columns, since nested branches have columns with the same attribute.
      const gap = await page.evaluate(() => {
        const row = document.querySelector("[data-branch]")!;
        const column = row.querySelector(":scope > [data-column=left]")!.getBoundingClientRect();
        const box = row.querySelector("[data-node-box]")!.getBoundingClientRect();
        return {
          gap: box.left - column.right,
          columnWidth: column.width,
          children: row.querySelector(":scope > [data-column=left]")!.children.length,
        };
      });
      expect(gap).toEqual({ gap: 16, columnWidth: 0, children: 0 });
      // toBeCloseTo with 0 digits accepts a difference below 0.5 px, which absorbs fractional
      // layout positions. The position checks in this suite use it in the same way.
      expect(meanings[0].left - root.right).toBeCloseTo(16, 0);
    });

    it("wraps a long definition within 300 px", async () => {
      const { page } = await openMap("tree");
      const all = await boxes(page);
      const long = all.find((box) => box.text.includes("a tall perennial woody plant"));
      // Exactly 300 shows that the long text reached the limit and had to wrap; a smaller width
      // would leave that open. These are painted widths, so the bound holds only at zoom 1.
      expect(long?.width).toBe(300);
      for (const box of all) expect(box.width).toBeLessThanOrEqual(300);
      // The surface encloses the box and may add margins of its own, so it is held to the same
      // bound separately.
      const surfaces = await page.evaluate(() =>
        [...document.querySelectorAll("[data-node-type]")].map(
          (element) => element.getBoundingClientRect().width,
        ),
      );
      for (const width of surfaces) expect(width).toBeLessThanOrEqual(300);
    });

    it('shows the badges " 2 " and "14" with the margins that make room for them', async () => {
      const { page } = await openMap("car");
      const gondola = await boxByText(page, "gondola");
      // A one-digit count is padded with a space on each side, a two-digit one is not: " 2 " and "
      // 7 " against "14" and "13". The comparison is on the untrimmed text.
      expect(gondola.badge).toBe(" 2 ");
      // A right-hand closed node: 10 right for the badge, 10 below its content, 10 of outer margin.
      expect(gondola.padding).toEqual([5, 10, 10, 5]);
      expect(gondola.below).toBe(10);
      // The badge straddles the outer lower corner: 5 in from the right, then 10 right and 12 down.
      const badge = gondola.badgeRect!;
      // Net effect: the badge sticks out 5 px sideways. A box whose right edge is at 400 has its
      // badge end at 400 - 5 + 10 = 405.
      expect(badge.right).toBeCloseTo(gondola.right - 5 + 10, 0);
      expect(badge.bottom).toBeCloseTo(gondola.bottom + 12, 0);
      const relations = (await boxes(page)).filter((box) => box.type === "synsetRelations");
      const fourteen = relations.find((box) => box.badge === "14");
      expect(fourteen).toBeDefined();
      expect(fourteen!.padding).toEqual([5, 10, 10, 5]);
      expect((await boxByText(page, "machine")).badge).toBe(" 7 ");
      // A node without a badge needs no extra room, so its padding is an even 5 and the outer
      // margin disappears.
      const auto = await boxByText(page, "auto");
      expect(auto.badge).toBeNull();
      expect(auto.padding).toEqual([5, 5, 5, 5]);
      expect(auto.below).toBe(0);
      // On the left side (tree's verbs) the badge sits on the left.
      const tree = await openMap("tree");
      const corner = await boxByText(tree.page, "corner");
      expect(corner.badge).toBe("13");
      expect(corner.padding).toEqual([5, 5, 10, 10]);
      // The mirror image of the right-hand case: a box starting at 200 has its badge start at 200
      // + 5 - 10 = 195.
      expect(corner.badgeRect!.left).toBeCloseTo(corner.left + 5 - 10, 0);
    });

    it("pans instead of scrolling when the keyboard reaches a node outside the viewer", async () => {
      const { page } = await openMap("car", { profile: PHONE });
      // Tab into the map (its one stop is the main word), then down the first right-hand column.
      for (let i = 0; i < 10; i++) {
        await page.keyboard.press("Tab");
        // Stops at the first tree item, however many other controls come before it, up to ten. The
        // arrow keys below mean something only once the focus is inside the tree.
        if (await page.evaluate(() => document.activeElement?.getAttribute("role") === "treeitem")) break;
      }
      for (const key of ["ArrowRight", "ArrowRight", ...Array<string>(8).fill("ArrowDown")])
        await page.keyboard.press(key);
      await nextFrames(page);
      // A browser normally scrolls a container to reveal a focused element inside it. Zero scroll
      // offsets together with a focused node inside the viewer show that the map itself was moved.
      // Either check alone would miss something: a scrolled viewer, or a view that did not follow
      // the focus. The inside test allows 1 px for rounding.
      const view = await page.evaluate(() => {
        const viewer = document.querySelector<HTMLElement>("[data-map-viewer]")!;
        const v = viewer.getBoundingClientRect();
        const f = document.activeElement!.getBoundingClientRect();
        return {
          scroll: [viewer.scrollLeft, viewer.scrollTop],
          inside:
            f.left >= v.left - 1 && f.right <= v.right + 1 && f.top >= v.top - 1 && f.bottom <= v.bottom + 1,
          transform: getComputedStyle(document.querySelector("[data-map]")!).transform,
        };
      });
      expect(view.scroll).toEqual([0, 0]);
      expect(view.inside).toBe(true);
    });

    it("exposes node boxes to the keyboard and assistive technology", async () => {
      const { page } = await openMap("car");
      const section = page.getByRole("region", {
        name: 'This section contains definitions for the word "car"',
      });
      expect(await section.count()).toBe(1);
      const gondola = nodeButton(page, "gondola, 2 more");
      // A tree of node boxes, of which only one (first the main word) is in the Tab order.
      expect(await gondola.getAttribute("role")).toBe("treeitem");
      expect(await gondola.getAttribute("aria-expanded")).toBe("false");
      expect(await gondola.getAttribute("tabindex")).toBe("-1");
      expect(await page.getByRole("tree", { name: "car" }).count()).toBe(1);
      const orders = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>("[data-node-type=synset]")].map(
          (element) => element.dataset.sortOrder,
        ),
      );
      // dataset values are strings, so the order reads "0" to "4". The next steps identify the
      // focused meaning by this value.
      expect(orders).toEqual(["0", "1", "2", "3", "4"]);
      // The map opens with the focus on the main word; from there Right reaches the first meaning
      // (car's five are nouns, all right).
      expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("car");
      await page.keyboard.press("ArrowRight");
      expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.sortOrder)).toBe("0");
      await page.keyboard.press("ArrowDown");
      expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.sortOrder)).toBe("1");
      // Enter opens a node like a tap.
      await gondola.focus();
      await page.keyboard.press("Enter");
      // Opening removes ", 2 more" from the accessible name, so the wait looks for the bare label.
      // The earlier locator, built on the closed name, would no longer find the node.
      await page.waitForFunction(
        () => document.querySelector('[aria-label="gondola"]')?.getAttribute("aria-expanded") === "true",
      );
    });
  });

  describe("edges and captions", () => {
    // Opens the relations node with the given badge on the given side of the main word and returns
    // once its captions are drawn. The badge must be passed as displayed, " 2 " with its spaces,
    // because it is compared untrimmed.
    async function openRelations(page: Page, badge: string, side: "left" | "right") {
      const root = await rootBox(page);
      const target = (await boxes(page)).find(
        (box) =>
          box.type === "synsetRelations" &&
          box.badge === badge &&
          (side === "left" ? box.right < root.left : box.left > root.right),
      );
      if (target === undefined) throw new Error(`no ${side} relations node with ${badge}`);
      // Wider boxes at a larger font size can push it out of the window: a drag brings it back.
      const dx = Math.max(0, 40 - target.left);
      // Only a box too far left is moved. With target.left at -60, dx is 40 + 60 = 100, and the
      // box ends up at 40. From 40 upwards dx is 0 and no drag happens.
      if (dx > 0) {
        await page.mouse.move(640, 400);
        await page.mouse.down();
        for (let step = 1; step <= 10; step++) await page.mouse.move(640 + (dx * step) / 10, 400);
        await holdStill(page);
        await page.mouse.up();
        await nextFrames(page);
      }
      // The rectangle was read before the drag, so dx is added: -60 + 100 + 20 clicks at 60, just
      // inside the upper left corner of the box.
      await page.mouse.click(target.left + dx + 20, target.top + 8);
      // Captions are counted over the whole document, so the count may exceed the badge if other
      // nodes already show some. Number needs no padding here: " 2 " is trimmed to 2.
      await page.waitForFunction(
        (count) => document.querySelectorAll("[data-edge-caption]").length >= count,
        Number(badge.trim()),
      );
      await nextFrames(page);
    }

    // Joins each caption with its edge and its node by position alone: the caption's index among
    // its siblings also picks the path in the layer and the child box in the branch. All three
    // have to be drawn in the same child order, or colours and positions would be compared across
    // different nodes.
    async function captions(page: Page) {
      return page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>("[data-edge-caption]")].map((caption) => {
          const r = caption.getBoundingClientRect();
          const layer = caption.closest("[data-edge-layer]")!;
          const index = [...caption.parentElement!.children].indexOf(caption);
          const branch = caption.closest("[data-branch]")!;
          // Each step is a direct child, which limits the list to the branch's own children. Boxes
          // of deeper branches would shift the indexes.
          const childBoxes = [
            ...branch.querySelectorAll(
              ":scope > [data-column] > [data-branch] > [data-node-type] > [data-node-box]",
            ),
          ];
          const box = childBoxes[index].getBoundingClientRect();
          return {
            text: caption.textContent,
            left: r.left,
            right: r.right,
            top: r.top,
            bottom: r.bottom,
            color: getComputedStyle(caption).color,
            fontSize: getComputedStyle(caption).fontSize,
            stroke: layer.querySelectorAll("path")[index].getAttribute("stroke"),
            box: { left: box.left, right: box.right, bottom: box.bottom },
            boxPaddingBottom: parseFloat(getComputedStyle(childBoxes[index]).paddingBottom),
          };
        }),
      );
    }

    // Strokes are written as "#rrggbb", while computed colours read as rgb(...). "#3d5a80" becomes
    // "rgb(61, 90, 128)", which can be compared as a string. The input must have six digits.
    const rgb = (hex: string | null) => {
      const value = Number.parseInt((hex ?? "").slice(1), 16);
      return `rgb(${value >> 16}, ${(value >> 8) & 255}, ${value & 255})`;
    };

    // Few enough related meanings to stay flat: Tree's two "instance of" links on the left of
    // "tree", two links of a railway car on the right of "car".
    it.each([
      ["left", "tree", " 2 "],
      ["right", "car", " 2 "],
    ] as const)(
      "writes a related meaning's caption in its bottom margin on the %s side, in a readable shade of the edge's colour, at 14 px grown with a larger default font size",
      async (side, word, badge) => {
        const context = await app.newContext(DESKTOP);
        const page = await context.newPage();
        // Font sizes are a browser preference, out of reach for page script, so they are set
        // through a DevTools session, which Playwright offers for Chromium only. This comes before
        // goto, so the first layout already uses them. 24 is 1.5 times the usual 16.
        const cdp = await context.newCDPSession(page);
        await cdp.send("Page.enable");
        await cdp.send("Page.setFontSizes", { fontSizes: { standard: 24, fixed: 20 } });
        await page.goto(`${app.url}/${MAP_FIXTURE_PAGE}?word=${word}&mode=dark`);
        await waitForSettledMap(page);
        const definitionSize = await page.evaluate(() =>
          parseFloat(getComputedStyle(document.querySelector("[data-part=definition]")!).fontSize),
        );
        // Confirms that the larger default reached the page before the caption sizes are judged
        // against it.
        expect(definitionSize).toBeGreaterThan(16);
        await openRelations(page, badge, side);
        const all = await captions(page);
        // With no captions the loop below would pass without checking anything.
        expect(all.length).toBeGreaterThan(0);
        for (const caption of all) {
          // 150 % of the default size: 14 px and the 20 px margin that holds it grow alike.
          expect(caption.fontSize).toBe("21px");
          // The edge's own colour where it reads as text, else the nearest shade that does.
          const background = "rgb(40, 49, 73)";
          // 4.5 is the WCAG AA contrast minimum for text of normal size.
          expect(contrastOver(caption.color, background)).toBeGreaterThanOrEqual(4.5);
          // The caption must keep the edge's exact colour only if that colour reaches 4.5 by
          // itself. An edge at 3.1, say, has to get another shade, and then just the minimum above
          // applies.
          if (contrastOver(rgb(caption.stroke), background) >= 4.5)
            expect(caption.color).toBe(rgb(caption.stroke));
          expect(caption.boxPaddingBottom).toBe(30);
          expect(caption.bottom).toBeCloseTo(caption.box.bottom, 0);
          // The caption lies wholly within the bottom margin: for a box ending at 500 it ends at
          // about 500 and starts no higher than 470.
          expect(caption.top).toBeGreaterThanOrEqual(caption.box.bottom - 30);
          // The caption lines up with the side of the box that faces the main word: the right edge
          // on the left side, the left edge on the right side.
          if (side === "left") expect(caption.right).toBeCloseTo(caption.box.right, 0);
          else expect(caption.left).toBeCloseTo(caption.box.left, 0);
        }
        expect(all.some((caption) => caption.text?.includes("(") || caption.text !== "")).toBe(true);
        await page.screenshot({ path: shotPath(`mindmap-captions-${side}.png`) });
      },
    );

    it("keeps every edge's colour across a repaint and a theme switch and back", async () => {
      const { page } = await openMap("car");
      // The list is in document order, so comparing two lists checks which edge has which colour,
      // not just the set of colours in use.
      const strokes = () =>
        page.evaluate(() =>
          [...document.querySelectorAll("[data-edge-layer] path")].map((path) => path.getAttribute("stroke")),
        );
      const dark = await strokes();
      // Guards the comparisons that follow: two empty lists would be equal as well.
      expect(dark.length).toBeGreaterThan(10);
      // A repaint: the window changes size, every painter runs again.
      await page.setViewportSize({ width: 1000, height: 700 });
      await nextFrames(page);
      await page.setViewportSize({ width: 1280, height: 800 });
      await nextFrames(page);
      expect(await strokes()).toEqual(dark);
      await page.evaluate(() => globalThis.__mapFixture!.setThemeMode("light"));
      await nextFrames(page);
      const light = await strokes();
      expect(light).not.toEqual(dark);
      // Every painted colour is the one kept on its node for that theme.
      const stored = await page.evaluate(() => {
        // The mask drops everything above the lower 24 bits, and padStart restores leading zeros:
        // 0xff00508c becomes 0x00508c, prints as "508c" and is padded to "#00508c".
        const css = (color: number | undefined) =>
          color === undefined ? null : `#${(color & 0xffffff).toString(16).padStart(6, "0")}`;
        const colours: Array<[string | null, string | null]> = [];
        const visit = (node: NonNullable<typeof globalThis.__mapFixture>["root"]) => {
          // The walk stops at closed nodes, because edges are drawn only to children of opened
          // ones. Going deeper would collect more colours than there are paths.
          if (node === undefined || !node.isOpened) return;
          for (const child of node.children) {
            colours.push([css(child.edgeColorDark), css(child.edgeColorLight)]);
            visit(child);
          }
        };
        visit(globalThis.__mapFixture!.root);
        return colours;
      });
      // The lengths are compared first because the sets below drop duplicates. Sets are used since
      // the walk through the model need not follow the order of the paths in the document.
      expect(stored).toHaveLength(dark.length);
      expect(new Set(stored.map(([d]) => d))).toEqual(new Set(dark));
      expect(new Set(stored.map(([, l]) => l))).toEqual(new Set(light));
      await page.evaluate(() => globalThis.__mapFixture!.setThemeMode("dark"));
      await nextFrames(page);
      expect(await strokes()).toEqual(dark);
    });
  });

  describe("page and viewport", () => {
    it("opens a loaded word node with its box's top-left corner where it was", async () => {
      const { page, errors } = await openMap("car");
      const before = await boxByText(page, "gondola");
      // Has to be in place before the click, since the frame that first shows the node open is
      // gone soon afterwards.
      const frame = await watchKeptFrame(page);
      await page.mouse.click(before.left + 10, before.top + 10);
      await page.waitForFunction(
        () => document.querySelector('[aria-label="gondola"]')?.getAttribute("aria-expanded") === "true",
      );
      await nextFrames(page);
      // Where it stood in the frame that showed it open, before the view glides to what it opened.
      const after = await frame.kept(() => boxByText(page, "gondola"));
      expect(Math.abs(after.left - before.left)).toBeLessThanOrEqual(1);
      expect(Math.abs(after.top - before.top)).toBeLessThanOrEqual(1);
      expect(after.badge).toBeNull();
      // It opened into the word's other meanings, drawn to its right.
      const opened = await page.evaluate(
        () =>
          document
            .querySelector('[aria-label="gondola"]')!
            .parentElement!.querySelectorAll("[data-node-type=synset]").length,
      );
      // Matches the badge " 2 " that the closed node carried: it had counted the nodes waiting
      // behind it.
      expect(opened).toBe(2);
      expect(errors).toEqual([]);
    });

    it('"Center main word" centres the main word after a pan', async () => {
      const { page } = await openMap("car");
      const viewer = await viewerRect(page);
      // The first view shows the main word with its first meaning; the control centres the word.
      await page.getByRole("button", { name: "Center main word" }).click();
      await nextFrames(page);
      const centred = await rootBox(page);
      expect(
        Math.abs((centred.left + centred.right) / 2 - (viewer.left + viewer.width / 2)),
      ).toBeLessThanOrEqual(1);
      await drag(page, [200, 700], [-150, -200]);
      const moved = await rootBox(page);
      // The map follows the pointer one for one, so a drag of -150 moves the word by exactly that;
      // a glide after the release would make it more.
      expect(moved.left).toBeCloseTo(centred.left - 150, 0);
      await page.getByRole("button", { name: "Center main word" }).click();
      await nextFrames(page);
      const root = await rootBox(page);
      expect(Math.abs((root.left + root.right) / 2 - (viewer.left + viewer.width / 2))).toBeLessThanOrEqual(
        1,
      );
      expect(Math.abs((root.top + root.bottom) / 2 - (viewer.top + viewer.height / 2))).toBeLessThanOrEqual(
        1,
      );
    });

    it("changes the zoom by 0.1 per button, about the window's centre, and saves it", async () => {
      const { page } = await openMap("car");
      expect(await scale(page)).toBeCloseTo(1, 6);
      const before = await rootBox(page);
      await page.getByRole("button", { name: "Zoom in" }).click();
      expect(await scale(page)).toBeCloseTo(1.1, 6);
      // Reads the zoom from both places it lives in, the settings object in memory and
      // localStorage. The storage key is matched by a part of its name.
      const saved = () =>
        page.evaluate(() => ({
          model: globalThis.__mapFixture!.settings.mindMapScale,
          stored: Object.entries(localStorage).find(([key]) => key.includes("mindMapIvScale"))?.[1] ?? null,
        }));
      // Waits until the new value has reached storage, so that the read of stored below cannot
      // come too early.
      await page.waitForFunction(() => Object.values(localStorage).some((value) => value.includes("1.1")));
      expect((await saved()).model).toBeCloseTo(1.1, 9);
      expect((await saved()).stored).toContain("1.1");
      // The window's centre stays put: the main word's centre moves away from it by the factor.
      const after = await rootBox(page);
      const windowCentre = page.viewportSize()!.width / 2;
      // For a window centre of 640 and a word centred at 500, zooming in gives 640 + 1.1 * (500 -
      // 640) = 486. Zooming about any other point would break this equation.
      expect((after.left + after.right) / 2).toBeCloseTo(
        windowCentre + 1.1 * ((before.left + before.right) / 2 - windowCentre),
        0,
      );
      expect(after.width / before.width).toBeCloseTo(1.1, 2);
      await page.getByRole("button", { name: "Zoom out" }).click();
      await page.getByRole("button", { name: "Zoom out" }).click();
      // Two steps down from 1.1. The step is a difference of 0.1, not a factor, so the result is
      // 0.9. The tolerance absorbs floating-point error.
      expect(await scale(page)).toBeCloseTo(0.9, 6);
      expect((await saved()).model).toBeCloseTo(0.9, 9);
      // The next page starts at the saved factor.
      await page.reload();
      // Needed before scale(), which answers 1 as long as there is no map element.
      await waitForSettledMap(page);
      expect(await scale(page)).toBeCloseTo(0.9, 6);
    });

    it("answers the view events of the keyboard shortcuts", async () => {
      const { page } = await openMap("car");
      // Sends the intent over the page's own event bus, without pressing keys. The ViewIntent type
      // makes a misspelt name a compile error.
      const emit = (intent: ViewIntent) =>
        page.evaluate((data) => globalThis.__mapFixture!.bus.emit("DictionaryViewEvent", data), intent);
      await emit("ZoomInIntent");
      await emit("ZoomInIntent");
      expect(await scale(page)).toBeCloseTo(1.2, 6);
      await emit("ZoomResetIntent");
      expect(await scale(page)).toBeCloseTo(1, 6);
      // Takes the main word off centre first, so that HomeIntent has something to bring back.
      await drag(page, [300, 600], [200, 100]);
      await emit("HomeIntent");
      await nextFrames(page);
      const viewer = await viewerRect(page);
      const root = await rootBox(page);
      expect(Math.abs((root.left + root.right) / 2 - (viewer.left + viewer.width / 2))).toBeLessThanOrEqual(
        1,
      );
    });

    it("glides on after a fast drag", async () => {
      const { page } = await openMap("car");
      // A quick flick: the map goes on moving after the button is up.
      await page.mouse.move(600, 200);
      await page.mouse.down();
      // Five jumps of 30 px, 150 in all, with no pause before the release. That is the opposite of
      // drag(), which holds still to prevent the glide.
      for (let i = 1; i <= 5; i++) await page.mouse.move(600 + i * 30, 200);
      await page.mouse.up();
      // Read right after the release, so whatever the word moves from here on comes from the glide
      // alone.
      const released = await rootBox(page);
      const rested = await waitForGlideEnd(page, () => rootBox(page));
      expect(rested.left - released.left).toBeGreaterThan(5);
    });

    it("draws the export appearance inside the capture boundary", async () => {
      const context = await app.newContext(DESKTOP);
      const page = await context.newPage();
      // The page is opened by its full address because openMap has no option for the export
      // appearance.
      await page.goto(`${app.url}/${MAP_FIXTURE_PAGE}?word=tree&mode=dark&export=1`);
      await waitForSettledMap(page);
      const look = await page.evaluate(() => {
        const boundary = document.querySelector<HTMLElement>("[data-capture-boundary]")!;
        const strip = boundary.querySelector<HTMLElement>("[data-watermark]")!;
        const logo = strip.querySelector<HTMLElement>("[data-watermark-logo]")!;
        return {
          background: getComputedStyle(boundary).backgroundColor,
          padding: getComputedStyle(boundary).padding,
          band: getComputedStyle(strip.firstElementChild!).backgroundColor,
          logoWidth: logo.getBoundingClientRect().width,
          logoMask: getComputedStyle(logo).maskImage.startsWith('url("data:image/svg+xml'),
          text: strip.textContent,
          controlsInside: boundary.querySelector("[data-map-controls]") !== null,
        };
      });
      expect(look).toEqual({
        background: "rgb(40, 49, 73)",
        padding: "20px",
        band: "rgb(22, 27, 40)",
        logoWidth: 20,
        logoMask: true,
        text: "lexigrove.app",
        controlsInside: false,
      });
      await page.screenshot({ path: shotPath("mindmap-export-dark.png") });
    });

    it("places the four controls 16 from the right and bottom, 5 apart, in the theme's colours", async () => {
      for (const mode of ["dark", "light"] as const) {
        const { page } = await openMap("car", { mode });
        const viewer = await viewerRect(page);
        // Listed from left to right as they stand on the screen, so index 3, "Zoom out", is the
        // one in the corner and each button's left edge is compared with the right edge of the one
        // before it.
        const controls = await page.evaluate(() =>
          ["Center main word", "Fit the map", "Zoom in", "Zoom out"].map((name) => {
            const button = document.querySelector<HTMLElement>(`[aria-label="${name}"]`)!;
            const r = button.getBoundingClientRect();
            return {
              left: r.left,
              right: r.right,
              bottom: r.bottom,
              fill: getComputedStyle(button).backgroundColor,
              icon: getComputedStyle(button).color,
            };
          }),
        );
        expect(controls[3].right).toBeCloseTo(viewer.left + viewer.width - 16, 0);
        expect(controls[3].bottom).toBeCloseTo(viewer.top + viewer.height - 16, 0);
        for (let i = 1; i < controls.length; i++)
          expect(controls[i].left - controls[i - 1].right).toBeCloseTo(5, 0);
        for (const control of controls) {
          expect(control.fill).toBe(mode === "dark" ? "rgb(96, 125, 139)" : "rgb(223, 120, 97)");
          expect(control.icon).toBe("rgb(255, 255, 255)");
        }
        await page.getByRole("button", { name: "Zoom in" }).hover();
        // The wait is the check: it throws if no tooltip with this name appears.
        await page.getByRole("tooltip", { name: "Zoom in" }).waitFor();
      }
    });
  });

  describe("screenshots", () => {
    it.each([
      ["desktop", DESKTOP],
      ["phone", PHONE],
    ] as const)("%s, light and dark, with related meanings open", async (name, profile) => {
      for (const mode of ["dark", "light"] as const) {
        const { page, errors } = await openMap("car", { mode, profile });
        await page.screenshot({ path: shotPath(`mindmap-car-${name}-${mode}.png`) });
        const size = page.viewportSize()!;
        // Bring the right-hand side into view on the narrow screen.
        if (name === "phone") await drag(page, [350, 150], [-330, 0]);
        // Accepts a node that lies between the window's sides and leaves the lowest 80 px free,
        // where the map's controls stand, so the tap cannot land on one of them.
        const relations = (await boxes(page)).find(
          (box) =>
            box.type === "synsetRelations" &&
            box.left > 0 &&
            box.right < size.width &&
            box.bottom < size.height - 80,
        );
        expect(relations).toBeDefined();
        const at = { x: relations!.left + 20, y: relations!.top + 8 };
        // Playwright's tap needs a context with touch enabled, so the phone profile has to provide
        // it.
        if (name === "phone") await page.touchscreen.tap(at.x, at.y);
        else await page.mouse.click(at.x, at.y);
        // Many related meanings open into groups, which carry no captions of their own.
        await page.waitForSelector("[data-node-type=synsetRelations][aria-expanded=true]");
        await nextFrames(page);
        await page.screenshot({ path: shotPath(`mindmap-car-related-${name}-${mode}.png`) });
        expect(errors).toEqual([]);
      }
    });
  });
});
