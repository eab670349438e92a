/*
 * Opens word maps in a real browser page and measures what is drawn there: how nodes unfold, where
 * boxes land, and whether captions and badges stay readable and apart. The tests share one
 * pattern: open a map, click or drag, wait until it settles, then read rectangles out of the page
 * and compare them as plain numbers. Geometry is collected inside the page in one call and judged
 * outside it, so the overlap check works on a single snapshot. The waits between steps matter,
 * because a rectangle read while the map still moves describes a place the node is about to leave.
 */
import AxeBuilder from "@axe-core/playwright";
import type { BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { contrastOver } from "./testing/contrast";
import { DESKTOP, PHONE, useApp } from "./testing/harness";
import { watchKeptFrame } from "./testing/kept-frame";
import { openFixtureMap, useMapFixtureBuild, waitForSettledMap } from "./testing/mindmap-fixture-build";
import { shotPath } from "./testing/screenshots";
import { holdStill, nextFrames, waitForSteady } from "./testing/waits";

// Maps of big words on the map page (e2e/testing/fixtures/mindmap.html) over the real database: grouped
// related meanings, "more" nodes, readable captions and badges, captions clear of every box.

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Opens the related meanings of the first meanings, flat or grouped, and the groups' first. */
async function openRelatedMeanings(page: Page): Promise<void> {
  // Two rounds because the groups only appear once their parent is open: the first round can open
  // the related meanings, the second the groups those brought in, along with further closed nodes
  // if fewer than six groups are waiting ahead of them.
  for (let round = 0; round < 2; round++) {
    await page.evaluate(() => {
      const closed = [
        ...document.querySelectorAll<HTMLElement>(
          "[data-node-type=synsetRelations][aria-expanded=false], [data-node-type=relationGroup][aria-expanded=false]",
        ),
      ].filter((element) => element.checkVisibility());
      // The list is fixed before the first click, so nodes that a click reveals wait for the next
      // round. Six per round keeps the map small enough to measure.
      for (const element of closed.slice(0, 6)) element.click();
    });
    await waitForSettledMap(page);
  }
  // On a busy machine the last loads may land a frame or two later: measured once nothing moves.
  await waitForSteady(page, "the boxes and captions", () =>
    page.evaluate(() =>
      [...document.querySelectorAll("[data-node-box], [data-edge-caption]")].map((element) => {
        // Whole pixels, so a shift by a tiny fraction between two readings does not necessarily
        // count as movement.
        const r = element.getBoundingClientRect();
        return [Math.round(r.left), Math.round(r.top)];
      }),
    ),
  );
}

/**
 * One reading of the page in viewport pixels, so zoom and drag are already part of the numbers. A
 * badge's `box` is an index into `boxes`, which ties the two lists together: neither may be
 * filtered or sorted on its own afterwards.
 */
interface MapParts {
  background: string;
  captions: { text: string; color: string; rect: Box }[];
  badges: { fill: string; outline: string | undefined; text: string; rect: Box; box: number }[];
  /** Each shown node box, its content, and the lines of its text. */
  boxes: { rect: Box; content: Box; lines: Box[] }[];
}

/** The shown captions, badges and node boxes, on screen. */
function mapParts(page: Page): Promise<MapParts> {
  return page.evaluate(() => {
    const shown = (element: Element) => element.checkVisibility();
    // The edges of a DOMRect are getters on its prototype, so they are copied into a plain object
    // that keeps its values on the way out of the page.
    const plain = (r: DOMRect) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    const background = getComputedStyle(document.body).backgroundColor;
    const captions = [...document.querySelectorAll("[data-edge-caption]")].filter(shown).map((caption) => ({
      text: caption.textContent ?? "",
      color: getComputedStyle(caption).color,
      rect: plain(caption.getBoundingClientRect()),
    }));
    // Collected once and used twice, for the badges' indexes and for `boxes` below. Two separate
    // queries with different filters would make the indexes point at the wrong boxes.
    const boxElements = [...document.querySelectorAll("[data-node-box]")].filter(shown);
    const badges = [...document.querySelectorAll<HTMLElement>("[data-badge]")].filter(shown).map((badge) => {
      const style = getComputedStyle(badge);
      return {
        fill: style.backgroundColor,
        outline: style.borderTopStyle === "solid" ? style.borderTopColor : undefined,
        text: style.color,
        rect: plain(badge.getBoundingClientRect()),
        box: boxElements.indexOf(badge.closest("[data-node-box]")!),
      };
    });
    const boxes = boxElements.map((box) => {
      const content = box.firstElementChild!;
      // The lines of text as drawn: each text node's own rectangles, not its elements' boxes.
      const lines: Box[] = [];
      const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text !== null; text = walker.nextNode()) {
        // Whitespace between elements is a text node too, and has nothing to collide with.
        if ((text.textContent ?? "").trim() === "") continue;
        const range = document.createRange();
        range.selectNodeContents(text);
        // A wrapped text gives one rectangle per line, so a badge beside a short last line is not
        // blamed for the empty space after it, as it would be with the element's full box.
        for (const r of range.getClientRects()) if (r.width > 0 && r.height > 0) lines.push(plain(r));
      }
      return {
        rect: plain(box.getBoundingClientRect()),
        content: plain(content.getBoundingClientRect()),
        lines,
      };
    });
    return { background, captions, badges, boxes };
  });
}

// Touching edges are not overlaps; layout fractions get half a pixel.
const meets = (a: Box, b: Box) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
/**
 * The half pixel works the other way round here: it forgives a small overhang. With a box ending
 * at 120, a caption ending at 120.4 is still inside, one ending at 120.6 is not.
 */
const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left - 0.5 &&
  inner.right <= outer.right + 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.bottom <= outer.bottom + 0.5;

/**
 * Where a caption or a badge meets what it must keep clear of: a caption lies in its own box's
 * bottom margin, under the content and clear of its badge, and meets no other box or caption; a
 * badge stands on its box's corner, clear of the box's text and of every other box and badge.
 */
function overlapsOf(found: MapParts): string[] {
  const overlaps: string[] = [];
  found.captions.forEach((caption, index) => {
    // Starting after the current index compares each pair once and keeps a caption from being
    // compared with itself.
    for (const other of found.captions.slice(index + 1))
      if (meets(caption.rect, other.rect)) overlaps.push(`${caption.text} / caption ${other.text}`);
    for (const box of found.boxes) {
      // Ownership is decided by position, not by the DOM: a caption wholly within a box is taken
      // as that box's own and may touch anything but its content. A caption that sticks out by
      // more than the tolerance while overlapping the box is reported as meeting a foreign one.
      if (inside(caption.rect, box.rect)) {
        if (meets(caption.rect, box.content)) overlaps.push(`${caption.text} / its own card`);
      } else if (meets(caption.rect, box.rect)) overlaps.push(`${caption.text} / a box`);
    }
    for (const badge of found.badges)
      if (meets(caption.rect, badge.rect)) overlaps.push(`${caption.text} / a badge`);
  });
  found.badges.forEach((badge, index) => {
    for (const other of found.badges.slice(index + 1))
      if (meets(badge.rect, other.rect))
        overlaps.push(`badge of box ${badge.box} / badge of box ${other.box}`);
    found.boxes.forEach((box, boxIndex) => {
      // A badge whose box is not among the shown ones has index -1, which equals no `boxIndex`, so
      // it must then keep clear of every box.
      if (boxIndex !== badge.box) {
        if (meets(badge.rect, box.rect)) overlaps.push(`badge of box ${badge.box} / box ${boxIndex}`);
      } else if (box.lines.some((line) => meets(badge.rect, line)))
        overlaps.push(`badge of box ${badge.box} / its own text`);
    });
  });
  // Readable names instead of a count, so a failed comparison with the empty list prints which
  // parts collided.
  return overlaps;
}

describe("maps of big words", () => {
  useMapFixtureBuild();

  const app = useApp();

  const openMap = (word: string, mode: "light" | "dark" = "dark", profile: BrowserContextOptions = DESKTOP) =>
    openFixtureMap(app, word, { mode, profile });

  // The label must match exactly, and it changes with the node's state: "related meanings, 192
  // more" is called "related meanings" once open. After a click, look the node up by its new name.
  const node = (page: Page, label: string) => page.locator(`[data-node-type][aria-label="${label}"]`).first();

  async function boxOf(page: Page, label: string): Promise<Box> {
    const rect = await node(page, label).evaluate((element) => {
      const r = element.querySelector("[data-node-box]")!.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    });
    return rect;
  }

  /** The node boxes on screen (closed branches keep theirs, hidden). */
  const shownNodeCount = (page: Page) =>
    page.evaluate(
      () => [...document.querySelectorAll("[data-node-box]")].filter((box) => box.checkVisibility()).length,
    );

  /** The labels of the children a node shows, in order; not the main word's rhymes node, which follows its pages of meanings. */
  const shownChildren = (page: Page, label: string) =>
    node(page, label).evaluate((element) =>
      [
        ...element
          .closest("[data-branch]")!
          .querySelectorAll<HTMLElement>(
            ":scope > [data-column] > [data-branch] > [data-node-type]:not([data-node-type=rhymes])",
          ),
      ]
        .filter((child) => child.checkVisibility())
        .map((child) => child.getAttribute("aria-label") ?? ""),
    );

  /** Drags the map with the mouse, a window at a time, until the node stands well inside the viewer. */
  async function bringIntoView(page: Page, label: string) {
    const viewport = page.viewportSize()!;
    // The farthest a single drag goes, and also how far from the centre still counts as in view.
    // In a window of 1000 by 800 that is 440 across and 340 down, which leaves 60 pixels to each
    // edge.
    const reach = { x: viewport.width / 2 - 60, y: viewport.height / 2 - 60 };
    for (let attempt = 0; attempt < 20; attempt++) {
      const box = await boxOf(page, label);
      // Distance from a point 40 pixels into the box to the window's centre. At a width of 1000, a
      // box at 1400 gives -940 and is dragged by -440 to 960; that gives -500 and another -440 to
      // 520; now dx is -60 and, if the height fits too, the loop ends. This assumes the map
      // follows the pointer one to one.
      const dx = viewport.width / 2 - (box.left + 40);
      const dy = viewport.height / 2 - box.top;
      if (Math.abs(dx) < reach.x && Math.abs(dy) < reach.y) return;
      const by = {
        x: Math.max(-reach.x, Math.min(reach.x, dx)),
        y: Math.max(-reach.y, Math.min(reach.y, dy)),
      };
      // Each drag starts in the centre, so even the longest one ends inside the window.
      const from = { x: viewport.width / 2, y: viewport.height / 2 };
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      // Ten small moves rather than one jump, so the page sees a continuous drag.
      for (let step = 1; step <= 10; step++)
        await page.mouse.move(from.x + (by.x * step) / 10, from.y + (by.y * step) / 10);
      await holdStill(page);
      await page.mouse.up();
      // The next attempt measures the box afresh, which is only meaningful once the map has
      // stopped.
      await waitForSettledMap(page);
    }
    // Reached when twenty drags were not enough, for instance because the map does not follow the
    // mouse. Failing here names the node, instead of a later click landing elsewhere.
    throw new Error(`could not bring "${label}" into view`);
  }

  async function tap(page: Page, label: string) {
    await bringIntoView(page, label);
    // Measured after the drag, which moves the box. The click goes just inside the top left
    // corner, a spot that does not depend on the box's width.
    const box = await boxOf(page, label);
    await page.mouse.click(box.left + 12, box.top + 8);
    await waitForSettledMap(page);
  }

  it("opens the 192 related meanings of tree into six groups, and a group of 180 into 12 and a more node that shows 12 more in place", async () => {
    const { page, errors } = await openMap("tree");
    const before = await shownNodeCount(page);
    await tap(page, "related meanings, 192 more");
    // At most a page of 12 and a more node may appear, however many meanings lie behind the node.
    // Here it is the six groups.
    expect((await shownNodeCount(page)) - before).toBeLessThanOrEqual(13);
    // The counts add up to the 192 on the closed node: 1 + 3 + 5 + 1 + 2 + 180. The order matters
    // to the comparison as well, with the large group last.
    expect(await shownChildren(page, "related meanings")).toEqual([
      "broader (hypernym), 1 related meaning",
      "derivation, 3 related meanings",
      "parts (part meronym), 5 related meanings",
      "member of (member holonym), 1 related meaning",
      "substance meronym, 2 related meanings",
      "narrower (hyponym), 180 related meanings",
    ]);
    expect(await page.locator("[data-node-type=relationGroup] [data-part=group]").allTextContents()).toEqual([
      "broader (hypernym) · 1",
      "derivation · 3",
      "parts (part meronym) · 5",
      "member of (member holonym) · 1",
      "substance meronym · 2",
      "narrower (hyponym) · 180",
    ]);

    await tap(page, "narrower (hyponym), 180 related meanings");
    const group = "narrower (hyponym), 180 related meanings";
    let children = await shownChildren(page, group);
    // Twelve meanings and the more node, whose label counts what is left: 180 - 12 = 168.
    expect(children).toHaveLength(13);
    expect(children.slice(0, 12).every((label) => label.startsWith("hyponym: "))).toBe(true);
    expect(children[12]).toBe("168 more");

    // The steps of `tap` are written out here because the node's place must be read, and the frame
    // watch started, after the drag but before the click.
    await bringIntoView(page, "168 more");
    const more = await boxOf(page, "168 more");
    const shownBefore = await shownNodeCount(page);
    const frame = await watchKeptFrame(page);
    await page.mouse.click(more.left + 12, more.top + 8);
    await waitForSettledMap(page);
    children = await shownChildren(page, group);
    // The more node gives way to 12 meanings and a new more node: 12 + 12 + 1 = 25, with 168 - 12
    // = 156 left.
    expect(children).toHaveLength(25);
    expect(children[24]).toBe("156 more");
    // The column itself grows by 12, from 13 children to 25. The strict comparison asks for more
    // than that, so boxes outside this list of direct children have to appear too.
    expect(await shownNodeCount(page)).toBeGreaterThan(shownBefore + 12);
    // The first of the new meanings stands where the tapped node stood, in the frame that shows it.
    const first = await frame.kept(() =>
      node(page, children[12]).evaluate((element) => {
        const r = element.querySelector("[data-node-box]")!.getBoundingClientRect();
        return { left: r.left, top: r.top };
      }),
    );
    // Index 12 was the more node before the click and is the first new meaning after it, so a
    // reader's eye finds the new content at the spot just tapped. One pixel is left for rounding.
    expect(Math.abs(first.left - more.left)).toBeLessThanOrEqual(1);
    expect(Math.abs(first.top - more.top)).toBeLessThanOrEqual(1);

    // Runs last, so the accessibility rules are applied to the opened groups and the added
    // meanings, not just to the first view.
    const axe = await new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa", "wcag21aa"]).analyze();
    expect(axe.violations.map((violation) => violation.id)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("skips the insides of meanings far off screen, at the size they would have drawn, even after one of them changed there", async () => {
    const { page, context } = await openMap("break", "light");
    await openRelatedMeanings(page);
    // Opened where nobody looks: a change inside a skipped meaning must still come out at its true size.
    await page.evaluate(() => {
      // Unlike `openRelatedMeanings`, this neither filters by visibility nor stops at six, so
      // nodes far off screen are opened as well.
      for (const element of document.querySelectorAll<HTMLElement>(
        "[data-node-type=synsetRelations][aria-expanded=false]",
      ))
        element.click();
    });
    await waitForSettledMap(page);
    // Then, in a meaning far off screen, a chain down to a surface of its own and a change in it.
    await page.evaluate(() => {
      // With this option `checkVisibility` also answers false for elements whose drawing is
      // skipped under `content-visibility: auto`; the plain call would report them as visible.
      const skipped = [...document.querySelectorAll<HTMLElement>("[data-branch]")].filter(
        (branch) =>
          branch.style.contentVisibility === "auto" &&
          !branch.checkVisibility({ contentVisibilityAuto: true }),
      );
      // Marked with an attribute because the following steps run in separate calls into the page
      // and need to find the same branch again.
      skipped.at(-1)?.setAttribute("data-far", "");
    });
    for (let step = 0; step < 4; step++) {
      await page.evaluate(() => {
        // Counts the branches around an element, its own included, so a child node is one level
        // deeper than its parent.
        const depth = (element: Element) => {
          let levels = 0;
          for (
            let at = element.closest("[data-branch]");
            at !== null;
            at = at.parentElement?.closest("[data-branch]") ?? null
          )
            levels++;
          return levels;
        };
        const closed = [
          ...document.querySelectorAll<HTMLElement>(
            "[data-far] [data-node-type=synset][aria-expanded=false], [data-far] [data-node-type=synsetRelations][aria-expanded=false]",
          ),
        ];
        // One click per step, on the deepest closed node. When a node at depth 3 opens and brings
        // a closed child at depth 4, that child is next, so the steps go down one chain instead of
        // spreading over siblings.
        closed.sort((a, b) => depth(b) - depth(a))[0]?.click();
      });
      await waitForSettledMap(page);
      await nextFrames(page, 3);
    }
    // Positions in the map's own pixels, free of drag and zoom. If a map 2000 wide is drawn 1000
    // wide, the scale is 0.5, and a box 150 screen pixels from the map's edge is at 300. Hidden
    // boxes are included, so both readings list the same elements in the same order.
    const places = () =>
      page.evaluate(() => {
        const map = document.querySelector<HTMLElement>("[data-map]")!;
        const origin = map.getBoundingClientRect();
        const scale = origin.width / map.offsetWidth;
        return [...document.querySelectorAll("[data-node-box]")].map((element) => {
          const r = element.getBoundingClientRect();
          return [Math.round((r.left - origin.left) / scale), Math.round((r.top - origin.top) / scale)].join(
            ",",
          );
        });
      });
    const whileSkipped = await waitForSteady(page, "the boxes", places);
    const skipped = await page.evaluate(
      () =>
        [...document.querySelectorAll("[data-node-box]")].filter(
          (element) => !element.checkVisibility({ contentVisibilityAuto: true }),
        ).length,
    );
    // Makes sure there is something to compare: with hardly any box skipped, the two readings
    // would agree whatever size was reserved.
    expect(skipped).toBeGreaterThan(100);
    // `!important` is needed to win over the inline style on the branches. Everything is now laid
    // out for real, and a wrongly reserved size would push the boxes after it to other places.
    await page.addStyleTag({ content: "[data-branch] { content-visibility: visible !important; }" });
    await nextFrames(page, 2);
    expect(await places()).toEqual(whileSkipped);
    await context.close();
  });

  it("opens break with its 24 most frequent meanings and a more node the keyboard reaches and opens", async () => {
    const { page } = await openMap("break");
    let meanings = await shownChildren(page, "break");
    // The first page holds 24 meanings plus the more node; 24 + 51 makes 75 in all.
    expect(meanings).toHaveLength(25);
    expect(meanings[24]).toBe("51 more meanings");
    // The order is the reading order: the most used part of speech (the verb), WordNet's order within.
    const orders = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("[data-node-type=synset][data-sort-order]")]
        .filter((element) => element.checkVisibility())
        .map((element) => Number(element.dataset.sortOrder)),
    );
    // Exactly 0 to 23 in document order: a gap, a duplicate or a swapped pair fails.
    expect(orders).toEqual(Array.from({ length: 24 }, (_, index) => index));

    // Tab to the main word, then Right into the right column (the page's 24 verb meanings), whose
    // last entry is the more node.
    for (let i = 0; i < 20; i++) {
      // The number of stops before the map is left open, within a limit of 20. The focus checks
      // below fail if the main word was not reached.
      await page.keyboard.press("Tab");
      if (await page.evaluate(() => document.activeElement?.getAttribute("aria-label") === "break")) break;
    }
    await page.keyboard.press("ArrowRight");
    // Right lands on entry 0, so 24 steps down end on entry 24, the more node.
    for (let i = 0; i < 24; i++) await page.keyboard.press("ArrowDown");
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe(
      "51 more meanings",
    );
    const more = await boxOf(page, "51 more meanings");
    const frame = await watchKeptFrame(page);
    await page.keyboard.press("Enter");
    await waitForSettledMap(page);
    meanings = await shownChildren(page, "break");
    // Later pages are smaller than the first: 24 + 12 + 1 = 37 entries, and 51 - 12 = 39 left.
    expect(meanings).toHaveLength(37);
    expect(meanings[36]).toBe("39 more meanings");
    // The focus went on to the first meaning it brought, which stands where the more node stood.
    const focused = await frame.kept(() =>
      page.evaluate(() => {
        const element = document.activeElement as HTMLElement;
        const r = element.querySelector("[data-node-box]")!.getBoundingClientRect();
        return { order: element.dataset.sortOrder, left: r.left, top: r.top };
      }),
    );
    // Sort orders start at 0, so 24 is the 25th meaning, the first of the new page. Dataset values
    // are strings.
    expect(focused.order).toBe("24");
    expect(Math.abs(focused.left - more.left)).toBeLessThanOrEqual(1);
    expect(Math.abs(focused.top - more.top)).toBeLessThanOrEqual(1);
    // Stepping back reaches the last meaning of the first page, which shows that old and new
    // meanings form one keyboard sequence.
    await page.keyboard.press("ArrowUp");
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.sortOrder)).toBe("23");
  });

  it("shows the next meanings of break on a touch tap on the phone", async () => {
    const { page } = await openMap("break", "light", PHONE);
    // Pulled into view with the mouse; the tap is a real touch.
    await bringIntoView(page, "51 more meanings");
    const more = await boxOf(page, "51 more meanings");
    const frame = await watchKeptFrame(page);
    // Playwright allows this call only in a context with touch enabled, which the phone profile
    // has to provide.
    await page.touchscreen.tap(more.left + 12, more.top + 8);
    await waitForSettledMap(page);
    const meanings = await shownChildren(page, "break");
    expect(meanings).toHaveLength(37);
    const first = await frame.kept(() => boxOf(page, meanings[24]));
    expect(Math.abs(first.left - more.left)).toBeLessThanOrEqual(1);
    expect(Math.abs(first.top - more.top)).toBeLessThanOrEqual(1);
    await page.screenshot({ path: shotPath("big-words-break-more-phone-light.png") });
  });

  describe.each(["dark", "light"] as const)("in the %s theme", (mode) => {
    it.each(["dog", "tree", "break", "be"])(
      "%s: every shown caption reads at 4.5:1, every badge stands out at 3:1, and no caption meets a box or another caption",
      async (word) => {
        const { page, errors } = await openMap(word, mode);
        await openRelatedMeanings(page);
        const found = await mapParts(page);
        // An empty list would pass the checks below without testing anything, so captions and
        // badges must both be present.
        expect(found.captions.length).toBeGreaterThan(0);
        expect(found.badges.length).toBeGreaterThan(0);
        const lowCaptions = found.captions.filter(
          (caption) => contrastOver(caption.color, found.background) < 4.5,
        );
        expect(lowCaptions).toEqual([]);
        for (const badge of found.badges) {
          // What sets a badge off from the map is its outline if it has one, else its fill. Its
          // text, in contrast, is read against the fill, hence the stricter 4.5 there.
          expect(contrastOver(badge.outline ?? badge.fill, found.background)).toBeGreaterThanOrEqual(3);
          expect(contrastOver(badge.text, badge.fill)).toBeGreaterThanOrEqual(4.5);
        }

        const overlaps = overlapsOf(found);
        expect(overlaps).toEqual([]);
        expect(errors).toEqual([]);
      },
    );
  });

  describe.each([100, 150, 200])("at the browser's font size of %i percent", (fontSize) => {
    it.each(["dog", "tree", "run", "good", "head"])(
      "%s: no badge or caption meets a label, a card or another badge or caption",
      async (word) => {
        const { page, errors } = await openFixtureMap(app, word, { mode: "dark", fontSize });
        // Confirms that the setting reached the page, for example 16 * 150 / 100 = 24px. Otherwise
        // the three sizes could silently measure the same layout.
        expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
          `${(16 * fontSize) / 100}px`,
        );
        await openRelatedMeanings(page);
        const found = await mapParts(page);
        expect(found.captions.length).toBeGreaterThan(0);
        expect(found.badges.length).toBeGreaterThan(0);
        expect(overlapsOf(found)).toEqual([]);
        expect(errors).toEqual([]);
      },
    );
  });

  it.each([
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ] as const)(
    "screenshots tree with its related meanings open at twice the default font size (%s)",
    async (name, profile) => {
      for (const mode of ["dark", "light"] as const) {
        const { page, errors } = await openFixtureMap(app, "tree", { mode, profile, fontSize: 200 });
        await page.screenshot({ path: shotPath(`big-words-tree-200-percent-${name}-${mode}.png`) });
        // Farther out, the badges of the meanings' words and related meanings; then those of the
        // first meaning opened, with their captions.
        for (let i = 0; i < 3; i++) await page.getByRole("button", { name: "Zoom out" }).click();
        // Takes the pointer off the zoom button, so its hover state stays out of the screenshot.
        await page.mouse.move(5, 5);
        await waitForSettledMap(page);
        await page.screenshot({ path: shotPath(`big-words-tree-200-percent-out-${name}-${mode}.png`) });
        await page.evaluate(() =>
          document
            .querySelector<HTMLElement>("[data-node-type=synsetRelations][aria-expanded=false]")
            ?.click(),
        );
        await waitForSettledMap(page);
        // The rectangles are screen pixels, so this tests the zoomed-out drawing itself, with the
        // same half pixel of tolerance.
        expect(overlapsOf(await mapParts(page))).toEqual([]);
        await page.screenshot({ path: shotPath(`big-words-tree-200-percent-related-${name}-${mode}.png`) });
        expect(errors).toEqual([]);
      }
    },
  );

  it.each([
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ] as const)(
    "keeps an even gap between the boxes of a column (%s), and screenshots tree grouped and break",
    async (name, profile) => {
      for (const mode of ["dark", "light"] as const) {
        const { page, errors } = await openMap("tree", mode, profile);
        await page.evaluate(() =>
          document
            .querySelector<HTMLElement>('[data-node-type][aria-label="related meanings, 192 more"]')
            ?.click(),
        );
        // The group clicked next does not exist until the related meanings have opened.
        await waitForSettledMap(page);
        await page.evaluate(() =>
          document
            .querySelector<HTMLElement>(
              '[data-node-type][aria-label="narrower (hyponym), 180 related meanings"]',
            )
            ?.click(),
        );
        await waitForSettledMap(page);
        // Between the branches of one column: the same gap, whatever they show.
        const gaps = await page.evaluate(() =>
          [...document.querySelectorAll("[data-column]")]
            .filter((column) => column.checkVisibility())
            .flatMap((column) => {
              const branches = [...column.children].map((branch) => branch.getBoundingClientRect());
              // `slice(1)` shifts the index by one, so `branches[index]` is the branch just above:
              // one ending at 140 and the next starting at 150 give 10. A column with a single
              // branch adds no gap.
              return branches.slice(1).map((branch, index) => branch.top - branches[index].bottom);
            }),
        );
        // The six groups give 5 gaps and the open group's 13 entries give 12, so further columns
        // must contribute as well.
        expect(gaps.length).toBeGreaterThan(20);
        // Zero decimal places means less than half a pixel away from 10.
        for (const gap of gaps) expect(gap).toBeCloseTo(10, 0);
        await page.getByRole("button", { name: "Center main word" }).click();
        await waitForSettledMap(page);
        await page.screenshot({ path: shotPath(`big-words-tree-${name}-${mode}.png`) });
        // The groups, their labels and the first meanings of the large one.
        await bringIntoView(page, "narrower (hyponym), 180 related meanings");
        await page.screenshot({ path: shotPath(`big-words-tree-groups-${name}-${mode}.png`) });

        const breakMap = await openMap("break", mode, profile);
        await breakMap.page.screenshot({ path: shotPath(`big-words-break-${name}-${mode}.png`) });
        // Two pages were opened in this round, and both have to be free of errors.
        expect([...errors, ...breakMap.errors]).toEqual([]);
      }
    },
  );
});
