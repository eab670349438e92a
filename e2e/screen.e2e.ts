/*
 * Drives the word screen in a real browser page and checks the address, map, recent words,
 * keyboard, drawer, PNG export and share dialog against each other. Tests that need a map reach it
 * by choosing a suggestion or through a /dictionary?word= address, then wait for that word's map
 * before they measure. Zoom and pan are read from the map's CSS matrix, while centring is measured
 * from bounding boxes on the page. Since dragged and opened parts keep moving for a while, the
 * waits for stillness must stay ahead of exact comparisons and screenshots. The screenshots are
 * only written, and no assertion here reads them.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DESKTOP, PHONE, useApp } from "./testing/harness";
import { historyFileText } from "./testing/history-file";
import { shotPath } from "./testing/screenshots";
import { waitForGlideEnd, waitForStillPage } from "./testing/waits";
import { mapRegion, waitForMap } from "./testing/word-map";

/** The map's zoom factor and translation, read from the viewer's CSS matrix. */
async function mapTransform(page: Page): Promise<{ scale: number; x: number; y: number }> {
  // The callback runs inside the page, so it returns plain numbers that can be passed back to the
  // test. The computed style gives one matrix whatever transform functions were set, and "none"
  // parses as the identity: scale 1, x 0, y 0. Taking `a` as the scale holds only while the map is
  // neither rotated nor skewed.
  return page.evaluate(() => {
    const map = document.querySelector("[data-map]");
    if (!(map instanceof HTMLElement)) throw new Error("no map");
    const matrix = new DOMMatrix(getComputedStyle(map).transform);
    return { scale: matrix.a, x: matrix.e, y: matrix.f };
  });
}

/**
 * Empties the field, types with real key events and clicks the option whose name is exactly
 * `word`. Without `exact`, "tree" would also match a longer name that contains it, and a click on
 * several matches throws. It returns right after the click, so callers wait for the map
 * themselves.
 */
async function chooseSuggestion(page: Page, typed: string, word: string): Promise<void> {
  const field = page.getByRole("combobox", { name: "Search" });
  await field.click();
  await field.fill("");
  await page.keyboard.type(typed);
  await page.getByTestId("suggestion-box").getByRole("option", { name: word, exact: true }).click();
}

async function recentWords(page: Page): Promise<string[]> {
  // `evaluateAll` does not wait for a match, so a missing list gives an empty array here. Callers
  // must first bring the search page up.
  const labels = await page
    .getByTestId("recent-words")
    .locator("button")
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute("aria-label") ?? ""));
  // The prefix "Open word " is ten characters long, so "Open word tree" becomes "tree". Buttons
  // with another label, or with none, are dropped by the filter, and the order on the page is
  // kept.
  return labels.filter((label) => label.startsWith("Open word ")).map((label) => label.slice(10));
}

/**
 * Sets the theme through the shell object the app keeps on `window`, so the drawer need not be
 * opened. `mode` is handed over as an argument because the callback is serialised and cannot see
 * the test's variables.
 */
async function setTheme(page: Page, mode: "light" | "dark"): Promise<void> {
  await page.evaluate((wanted) => {
    const shell = (window as unknown as { __lexigroveShell: { settings: { setThemeMode(m: string): void } } })
      .__lexigroveShell;
    shell.settings.setThemeMode(wanted);
  }, mode);
}

/**
 * Measures how far the root node's centre lies from the viewer's centre, in page pixels: positive
 * `dx` means to the right, positive `dy` means below. With a viewer from 0 to 1280 and a root box
 * at 700 that is 80 wide, `dx` is 740 - 640 = 100.
 */
async function rootCentreOffset(page: Page): Promise<{ dx: number; dy: number }> {
  const viewer = await page.locator("[data-map-viewer]").boundingBox();
  const root = await mapRegion(page, "tree")
    .getByRole("treeitem", { name: "tree", exact: true })
    .locator("[data-node-box]")
    .first()
    .boundingBox();
  // `boundingBox` gives null for an element that is not visible, and no offset can be worked out
  // from that.
  if (viewer === null || root === null) throw new Error("not shown");
  return {
    dx: root.x + root.width / 2 - (viewer.x + viewer.width / 2),
    dy: root.y + root.height / 2 - (viewer.y + viewer.height / 2),
  };
}

/** Waits until a released drag has stopped gliding. */
async function waitUntilStill(page: Page): Promise<void> {
  await waitForGlideEnd(page, () => mapTransform(page));
}

describe("word screen in Chromium", () => {
  const app = useApp();

  it("types tre, chooses tree: the address, the map and the recent words follow", async () => {
    const page = await app.openPage("/");
    const field = page.getByRole("combobox", { name: "Search" });
    // The keys below go to whatever element has focus, so the test must see the field focused
    // before it types. Focus may come a little after the page loads, hence the poll.
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    await page.keyboard.type("tre");
    const box = page.getByTestId("suggestion-box");
    await box.getByRole("option", { name: "tree", exact: true }).waitFor();
    await page.screenshot({ path: shotPath("screen-desktop-dark-suggestions.png") });
    await box.getByRole("option", { name: "tree", exact: true }).click();
    await waitForMap(page, "tree");
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe("/dictionary?word=tree");
    for (const action of ["Export png", "Share", "Search"])
      expect(await page.getByRole("button", { name: action }).isVisible()).toBe(true);
    await page.screenshot({ path: shotPath("screen-desktop-dark-map.png") });
    await page.getByRole("button", { name: "Search" }).click();
    expect(await recentWords(page)).toEqual(["tree"]);
    expect(await page.getByTestId("recent-words").textContent()).toBe("Recent words (clear): tree");
    await page.screenshot({ path: shotPath("screen-desktop-dark-search-over-word.png") });
  });

  it("closes the search page without reloading the tree when the shown word is chosen again", async () => {
    const page = await app.openPage("/");
    await chooseSuggestion(page, "tre", "tree");
    await waitForMap(page, "tree");
    // Taken once the map is up, as the baseline for the count after the search page has come and
    // gone.
    const entries = await page.evaluate(() => history.length);
    await page.evaluate(() => {
      // Keeps the element itself, not its content. A map built anew would look the same but be
      // another element, and a page reload would lose the property, so the comparison below fails
      // in both cases.
      (window as unknown as { keptMap: Element | null }).keptMap = document.querySelector("[data-map]");
    });
    await page.getByRole("button", { name: "Search" }).click();
    await chooseSuggestion(page, "tree", "tree");
    await mapRegion(page, "tree").waitFor();
    const sameMap = await page.evaluate(
      () =>
        (window as unknown as { keptMap: Element | null }).keptMap === document.querySelector("[data-map]"),
    );
    expect(sameMap).toBe(true);
    // No route was pushed: the only entry added is the search page's own, now stepped back over.
    await expect.poll(() => page.evaluate(() => history.state?.lexigroveLayers)).toBeUndefined();
    // `history.length` also counts entries ahead of the current one. The search page adds one, and
    // stepping back over it does not take it away, so 3 would become 4 and stay 4.
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
    expect(await page.evaluate(() => location.pathname + location.search)).toBe("/dictionary?word=tree");
    // One step back must land on the start page. Had choosing tree again pushed a second route for
    // it, this step would still show /dictionary.
    await page.goBack();
    await page.getByRole("combobox", { name: "Search" }).waitFor();
    expect(await page.evaluate(() => location.pathname)).toBe("/");
  });

  it("says a word WordNet lacks has no entry, with the actions still in the app bar", async () => {
    const page = await app.openPage("/dictionary?word=qwxyzzyq");
    await page.getByText("No entry for \u201Cqwxyzzyq\u201D").waitFor();
    for (const action of ["Export png", "Share", "Search"])
      expect(await page.getByRole("button", { name: action }).isVisible()).toBe(true);
  });

  it("keeps the map's zoom and opened nodes across the search page and back", async () => {
    const page = await app.openPage("/dictionary?word=tree");
    await waitForMap(page, "tree");
    await page.getByRole("button", { name: "Zoom in" }).click();
    await page.getByRole("button", { name: "Zoom in" }).click();
    await mapRegion(page, "tree").getByText("corner", { exact: true }).click();
    const opened = mapRegion(page, "tree").getByText("the intersection of two streets", { exact: true });
    await opened.first().waitFor();
    // Opening a node can set the map moving, so the transform is kept only once it has settled. A
    // value caught on the way could not equal the one read after coming back.
    const before = await waitForGlideEnd(page, () => mapTransform(page));
    // Two clicks add 0.1 each to the starting scale of 1. Steps that multiplied by 1.1 would give
    // 1.21 and fail at this precision.
    expect(before.scale).toBeCloseTo(1.2, 5);
    await page.getByRole("button", { name: "Search" }).click();
    await page.getByRole("combobox", { name: "Search" }).waitFor();
    await page.getByRole("button", { name: "Back" }).click();
    await mapRegion(page, "tree").waitFor();
    // Compares scale, x and y exactly and without polling, so the map has to return in its old
    // place and not glide there.
    expect(await mapTransform(page)).toEqual(before);
    expect(await opened.first().isVisible()).toBe(true);
  });

  it("answers Escape, Ctrl+F, Home, Ctrl+=, Ctrl+- and Ctrl+0; Ctrl+Shift+= does nothing", async () => {
    const page = await app.openPage("/");
    await chooseSuggestion(page, "tre", "tree");
    await waitForMap(page, "tree");
    // Reads the matrix afresh on each call. The checks below do not poll, so they rely on the zoom
    // being applied by the time the key press returns; an animated zoom would break them.
    const scale = async () => (await mapTransform(page)).scale;
    expect(await scale()).toBeCloseTo(1, 5);
    await page.keyboard.press("Control+=");
    expect(await scale()).toBeCloseTo(1.1, 5);
    await page.keyboard.press("Control+Shift+=");
    // Still 1.1: with Shift held, the same key must not count as zooming in.
    expect(await scale()).toBeCloseTo(1.1, 5);
    await page.keyboard.press("Control+=");
    expect(await scale()).toBeCloseTo(1.2, 5);
    await page.keyboard.press("Control+-");
    expect(await scale()).toBeCloseTo(1.1, 5);
    await page.keyboard.press("Control+0");
    expect(await scale()).toBeCloseTo(1, 5);

    // Pan away by dragging the map, then Home brings the main word back to the middle.
    const viewer = await page.locator("[data-map-viewer]").boundingBox();
    if (viewer === null) throw new Error("no viewer");
    await page.mouse.move(viewer.x + 300, viewer.y + 300);
    await page.mouse.down();
    // The pointer goes 200 pixels right and 100 down, in eight moves so that the page sees a drag
    // and not a single jump. The check for more than 100 pixels sideways leaves room for part of
    // the way being used up before the pan starts.
    await page.mouse.move(viewer.x + 500, viewer.y + 400, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => Math.abs((await rootCentreOffset(page)).dx)).toBeGreaterThan(100);
    // Home is pressed only after the glide has ended, so that leftover movement cannot mix with
    // the recentring.
    await waitUntilStill(page);
    await page.keyboard.press("Home");
    // The return may take a few frames, so `dx` is polled. `dy` is then read once, which relies on
    // both axes arriving together. The 1.5 pixels allow for rounding.
    await expect.poll(async () => Math.abs((await rootCentreOffset(page)).dx)).toBeLessThan(1.5);
    expect(Math.abs((await rootCentreOffset(page)).dy)).toBeLessThan(1.5);

    // Escape on a word's map does nothing; Ctrl+F opens the search page and types into its field.
    await page.keyboard.press("Escape");
    expect(await mapRegion(page, "tree").isVisible()).toBe(true);
    await page.keyboard.press("Control+f");
    const field = page.getByRole("combobox", { name: "Search" });
    await field.waitFor();
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    // Pressed while the search page covers the map. The scale of 1 checked at the end shows that
    // the hidden map did not take the key. Escape, which did nothing on the map, closes the search
    // page here.
    await page.keyboard.press("Control+=");
    await page.keyboard.press("Escape");
    await mapRegion(page, "tree").waitFor();
    expect(await field.count()).toBe(0);
    expect(await scale()).toBeCloseTo(1, 5);
  });

  it("clears the recent words: the list and history.json are emptied", async () => {
    const page = await app.openPage("/");
    await chooseSuggestion(page, "hou", "house");
    await waitForMap(page, "house");
    await page.getByRole("button", { name: "Search" }).click();
    await chooseSuggestion(page, "tre", "tree");
    await waitForMap(page, "tree");
    await page.getByRole("button", { name: "Search" }).click();
    // The newest word comes first: house was opened before tree.
    expect(await recentWords(page)).toEqual(["tree", "house"]);
    // Polled because the stored text may lag behind the list on screen. The comparison is on the
    // exact text, so the two-space indentation and the line breaks count too.
    await expect.poll(() => historyFileText(page)).toBe('[\n  "tree",\n  "house"\n]');
    await page.getByRole("button", { name: "Clear recent words" }).click();
    // With no words left the whole box leaves the page; it is not shown empty.
    await page.getByTestId("recent-words").waitFor({ state: "detached" });
    await expect.poll(() => historyFileText(page)).toBe("[]");
  });

  it("opens the drawer on a drag to the right on the start page, and closes it on a drag to the left", async () => {
    const page = await app.openPage("/");
    await page.getByRole("combobox", { name: "Search" }).waitFor();
    await page.mouse.move(300, 500);
    await page.mouse.down();
    // The drag goes 120 pixels sideways and only 5 down, so it reads as horizontal. The closing
    // drag further on mirrors it, from 600 to 480.
    await page.mouse.move(420, 505, { steps: 6 });
    await page.mouse.up();
    const closer = page.getByRole("button", { name: "Close drawer" });
    await closer.waitFor();
    expect(await page.getByRole("switch", { name: "Enable dark mode" }).isVisible()).toBe(true);
    // Lets the drawer finish sliding, so that the picture shows it at rest and the next drag
    // starts from a settled page.
    await waitForStillPage(page);
    await page.screenshot({ path: shotPath("screen-desktop-dark-drawer.png") });
    await page.mouse.move(600, 500);
    await page.mouse.down();
    await page.mouse.move(480, 505, { steps: 6 });
    await page.mouse.up();
    await closer.waitFor({ state: "detached" });
  });

  it("leaves the field unfocused on a phone until it is tapped", async () => {
    const page = await app.openPage("/", PHONE);
    const field = page.getByRole("combobox", { name: "Search" });
    await field.waitFor();
    const focused = () => field.evaluate((input) => input === document.activeElement);
    expect(await focused()).toBe(false);
    // `tap` sends touch events and throws in a context without touch support, so the `PHONE`
    // options must keep touch switched on.
    await field.tap();
    expect(await focused()).toBe(true);
  });

  it("exports the map as a PNG download and opens the share dialog, which back closes", async () => {
    const page = await app.openPage("/dictionary?word=tree");
    await waitForMap(page, "tree");
    // The wait is set up before the click and awaited after it; a download that starts at once
    // could otherwise be missed.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Export png" }).click();
    expect((await download).suggestedFilename()).toMatch(/^exported_image_\d+\.png$/);
    await page.getByText("Saved image in downloads folder").waitFor();
    // After the export no watermark element may remain in the page.
    expect(await page.locator("[data-watermark]").count()).toBe(0);

    await page.getByRole("button", { name: "Share" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("/web/dictionary?word=tree").waitFor();
    // Reads the router's own state inside the page. Closing has to do two things, take the dialog
    // out of the page and clear this context, and each is checked separately.
    const dialogContextSet = () =>
      page.evaluate(
        () =>
          (window as unknown as { __lexigroveShell: { router: { dialogContext: unknown } } }).__lexigroveShell
            .router.dialogContext !== undefined,
      );
    expect(await dialogContextSet()).toBe(true);
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    expect(await dialogContextSet()).toBe(false);
    expect(await mapRegion(page, "tree").isVisible()).toBe(true);
  });

  it.each([
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ] as const)("looks right on a %s in both themes", async (name, device) => {
    const page = await app.openPage("/", device);
    // Both themes run on the same page, so each pass must end where the next one begins, with the
    // search field on screen.
    for (const mode of ["dark", "light"] as const) {
      await page.getByRole("combobox", { name: "Search" }).waitFor();
      await setTheme(page, mode);
      // In the second pass head is already the shown word, so choosing it only closes the search
      // page and the same map appears in the other theme.
      await chooseSuggestion(page, "hea", "head");
      await waitForMap(page, "head");
      await page.screenshot({ path: shotPath(`screen-${name}-${mode}-map.png`) });
      await page.getByRole("button", { name: "Search" }).click();
      await page.getByRole("combobox", { name: "Search" }).click();
      await page.keyboard.type("tre");
      await page.getByTestId("suggestion-box").getByRole("option", { name: "tree", exact: true }).waitFor();
      await waitForStillPage(page);
      await page.screenshot({ path: shotPath(`screen-${name}-${mode}-suggestions.png`) });
      await page.getByRole("button", { name: "Clear text input" }).click();
      await page.screenshot({ path: shotPath(`screen-${name}-${mode}-recent.png`) });
      // Leaves the search page for the map of head, where the sidebar button is pressed.
      await page.getByRole("button", { name: "Back" }).click();
      await page.getByRole("button", { name: "Open Sidebar" }).click();
      await waitForStillPage(page);
      await page.screenshot({ path: shotPath(`screen-${name}-${mode}-drawer.png`) });
      await page.getByRole("button", { name: "Close drawer" }).click();
      // Opens the search page again, because the next pass starts by waiting for its field.
      await page.getByRole("button", { name: "Search" }).click();
    }
  });
});
