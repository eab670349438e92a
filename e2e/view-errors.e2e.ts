/*
 * Makes one view of the running app fail at a time and checks that the damage stays inside that
 * view. openWord supplies a page with the theme preset and the map on screen, failView then
 * triggers the fault through a hook on the page's global object, and the tests examine the
 * fallback shown in the view's place. Browser contexts are kept per device and shared between
 * tests, so stored data carries over. Pages are not shared: the latest one is closed after each
 * test, and the fault goes with it.
 */
import AxeBuilder from "@axe-core/playwright";
import type { BrowserContext, BrowserContextOptions, Locator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { PREFERENCE_KEY_PREFIX } from "../src/adapters/browser/local-storage-preferences";
import type { BoundedView } from "../src/app/errors/view-faults";
import { encodeEnvelope } from "../src/platform/preference-envelope";
import { IS_DARK_MODE_KEY } from "../src/services/settings/preferences-store";
import { shellReady } from "./testing/app-shell";
import { DESKTOP, PHONE, useApp } from "./testing/harness";
import { shotPath } from "./testing/screenshots";
import { mapRegion, waitForMap } from "./testing/word-map";

type Theme = "light" | "dark";

function fallback(page: Page, view: BoundedView): Locator {
  return page.getByTestId(`view-error-${view}`);
}

/** Makes a view fail from now until the page is loaded again, through the test build's hook. */
async function failView(page: Page, view: BoundedView): Promise<void> {
  // The callback runs inside the browser and cannot see variables of the test, so the view's name
  // is handed over as an argument.
  await page.evaluate((name) => {
    const shell = (
      globalThis as unknown as { __lexigroveShell: { viewFaults: { fail(view: string): void } } }
    ).__lexigroveShell;
    shell.viewFaults.fail(name);
  }, view);
}

/** The production build keeps errors to its silent reporter: nothing of them reaches the console. */
function consoleErrors(page: Page): string[] {
  // The returned array stays live: the listeners go on adding to it, so a test reads it at the end
  // to cover the whole visit.
  const printed: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") printed.push(message.text());
  });
  // Uncaught exceptions arrive as this separate event, not as console messages.
  page.on("pageerror", (error) => printed.push(error.message));
  return printed;
}

describe("a view that fails", () => {
  const app = useApp();

  // One profile per device for the whole file: a visit after the first opens the dictionary the
  // device already holds, and the test is about the views, not about the first copy.
  const profiles = new Map<string, Promise<BrowserContext>>();
  let open: Page | undefined;
  // Only the page is closed. Its context stays open, because closing it would discard the
  // dictionary that later tests reuse.
  afterEach(async () => {
    await open?.close();
    open = undefined;
  });

  async function openWord(word: string, theme: Theme = "dark", options: BrowserContextOptions = DESKTOP) {
    // The options' JSON text is the key, so two calls share a profile only when their options
    // serialise identically.
    const device = JSON.stringify(options);
    let profile = profiles.get(device);
    if (profile === undefined) {
      profile = app.newContext(options);
      // The map holds the promise, not the finished context, so a second call made while the first
      // is still pending would get the same profile.
      profiles.set(device, profile);
    }
    const page = await (await profile).newPage();
    // Recorded before the navigation, so that afterEach closes the page even when a wait below
    // fails.
    open = page;
    const entry = JSON.stringify(encodeEnvelope("bool", theme === "dark"));
    // An init script runs before the page's own scripts on every load. The theme is therefore in
    // place from the start, replaces whatever an earlier test left in the shared profile, and is
    // set again after Reload.
    await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      `${PREFERENCE_KEY_PREFIX}${IS_DARK_MODE_KEY}`,
      entry,
    ] as const);
    // Attached before the navigation, so errors during start-up are collected too.
    const printed = consoleErrors(page);
    await page.goto(`${app.url}/dictionary?word=${word}`);
    await shellReady(page);
    await waitForMap(page, word);
    return { page, printed };
  }

  it("leaves the app bar and the search working, and Reload brings the map back", async () => {
    const { page, printed } = await openWord("tree");
    await failView(page, "map");
    const alert = page.getByRole("alert", { name: "Something went wrong" });
    await alert.waitFor();
    expect(await alert.textContent()).toContain("The map could not be shown.");
    expect(await mapRegion(page, "tree").count()).toBe(0);

    // The search still answers and opens a word; the map, still at fault, keeps its fallback.
    await page.getByRole("button", { name: "Search", exact: true }).click();
    const field = page.getByRole("combobox", { name: "Search" });
    await field.click();
    await page.keyboard.type("dog");
    await page.getByTestId("suggestion-box").getByRole("option", { name: "dog", exact: true }).click();
    await page.waitForURL(/word=dog$/);
    await alert.waitFor();

    const reloaded = page.waitForEvent("load");
    await page.getByRole("button", { name: "Reload" }).click();
    await reloaded;
    // The address now carries the word chosen during the fault, so the reload has to bring up
    // "dog" and not the "tree" the test began with.
    await waitForMap(page, "dog");
    expect(await page.getByRole("alert", { name: "Something went wrong" }).count()).toBe(0);
    // Only lines about the provoked fault count here, whose message contains these words. Other
    // console errors do not fail the test.
    expect(printed.filter((line) => line.includes("made to fail"))).toEqual([]);
  });

  it("offers a report from the keyboard, prefilled with the error", async () => {
    const { page } = await openWord("tree");
    await failView(page, "map");
    const report = page.getByRole("button", { name: "Report the problem" });
    await report.waitFor();
    // Presses Tab until the button has the focus, 20 times at most. If the button is never
    // reached, Enter goes to some other element and the wait for the report page times out.
    for (
      let step = 0;
      step < 20 && !(await report.evaluate((button) => button === document.activeElement));
      step++
    )
      await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await page.waitForURL(/\/report-issue$/);
    const details = page.getByRole("textbox", { name: "Provide details about the issue" });
    expect(await details.inputValue()).toBe(
      "Something went wrong in the map.\nError: ViewFaultError: The map was made to fail\n\nWhat I was doing: ",
    );
    // On a desktop the e-mail field has the focus, ready for the one thing left to write.
    expect(
      await page
        .getByRole("textbox", { name: "Email" })
        .evaluate((field) => field === document.activeElement),
    ).toBe(true);
  });

  // Each row pairs the view's name for the hook with the accessible name of the button that opens
  // it. The fault is set first, so the view is already failing when it opens.
  it.each<[BoundedView, string]>([
    ["search", "Search"],
    ["drawer", "Open Sidebar"],
  ])("keeps a failed %s to itself: Escape goes back to the map", async (view, opener) => {
    const { page } = await openWord("tree");
    await failView(page, view);
    await page.getByRole("button", { name: opener, exact: true }).click();
    await fallback(page, view).getByRole("button", { name: "Reload" }).waitFor();
    expect(await page.locator("header").isVisible()).toBe(true);
    await page.keyboard.press("Escape");
    // The hidden state is also met when the fallback has been removed from the document.
    await fallback(page, view).waitFor({ state: "hidden" });
    expect(await mapRegion(page, "tree").isVisible()).toBe(true);
  });

  describe.each<[string, BrowserContextOptions]>([
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ])("on a %s", (device, options) => {
    it.each<Theme>(["light", "dark"])("is readable and fits in the %s theme", async (theme) => {
      const { page } = await openWord("tree", theme, options);
      await failView(page, "map");
      const shown = fallback(page, "map");
      const reload = shown.getByRole("button", { name: "Reload" });
      await reload.waitFor();
      await page.screenshot({ path: shotPath(`view-error-map-failed-${device}-${theme}.png`) });
      const found = await new AxeBuilder({ page })
        .include('[data-testid="view-error-map"]')
        .withTags(["wcag2a", "wcag2aa", "wcag21aa", "wcag22aa"])
        .analyze();
      // Flattens the result to one line of text per offending element, so a failed assertion
      // prints the rule, the selector and the reason.
      const findings = found.violations.flatMap((violation) =>
        violation.nodes.map(
          (node) => `${violation.id}: ${node.target.join(" ")} ${node.failureSummary ?? ""}`,
        ),
      );
      expect(findings).toEqual([]);
      // Without a viewport the width is 0, and a visible button then fails the check below instead
      // of slipping through.
      const width = options.viewport?.width ?? 0;
      for (const button of [reload, shown.getByRole("button", { name: "Report the problem" })]) {
        const box = await button.boundingBox();
        expect(box).not.toBeNull();
        // The whole button must lie inside the window horizontally: one at x 24 that is 200 wide
        // ends at 224, so the viewport has to be at least 224 wide.
        expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
      }
      if (device === "phone") {
        // A finger on Reload, as on a phone.
        const box = await reload.boundingBox();
        if (box === null) throw new Error("Reload not shown");
        const reloaded = page.waitForEvent("load");
        // A raw tap takes viewport coordinates, so the middle is worked out from the box: x 20 and
        // width 100 give 70.
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        await reloaded;
        await waitForMap(page, "tree");
      }
    });
  });
});
