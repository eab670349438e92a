/*
 * Makes the database worker fail one load, then checks that the node stays closed under an alert
 * and that the retry button opens it. A single page serves both themes, so the second pass starts
 * from the map as the first left it, with one more node open and the view moved. Each pass
 * therefore searches for a closed node again.
 */
import type { BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { waitForHooks } from "./testing/dev-hooks";
import { DESKTOP, PHONE, useApp } from "./testing/harness";
import { shotPath } from "./testing/screenshots";
import { holdStill } from "./testing/waits";
import { waitForMap } from "./testing/word-map";

// A related-meanings load that the database worker fails (a failure that asking a new worker does
// not mend): nothing opens, the node says so, and its Try again opens it.

async function setTheme(page: Page, mode: "light" | "dark"): Promise<void> {
  // The function runs inside the page and cannot see the test's variables, so the mode is passed
  // as an argument.
  await page.evaluate((wanted) => {
    const shell = (window as unknown as { __lexigroveShell: { settings: { setThemeMode(m: string): void } } })
      .__lexigroveShell;
    shell.settings.setThemeMode(wanted);
  }, mode);
}

/** The index of the first closed "{related meanings}" node wholly on screen, -1 when none is. */
function closedRelationsOnScreen(page: Page): Promise<number> {
  return page.evaluate(() => {
    const nodes = [...document.querySelectorAll("[data-node-type=synsetRelations]")];
    // The index counts all relations nodes, open ones included, so it fits nth() on the same
    // selector. In an 800 px high window the box must end above 680.
    return nodes.findIndex((node) => {
      const box = node.querySelector("[data-node-box]")?.getBoundingClientRect();
      return (
        node.getAttribute("aria-expanded") === "false" &&
        box !== undefined &&
        box.left > 0 &&
        box.top > 60 &&
        box.right < window.innerWidth &&
        box.bottom < window.innerHeight - 120
      );
    });
  });
}

/** Drags the map leftwards, a part of the window at a time, until such a node is on screen. */
async function bringClosedRelationsOnScreen(page: Page): Promise<number> {
  const { width, height } = page.viewportSize()!;
  for (let attempt = 0; attempt < 6; attempt++) {
    const index = await closedRelationsOnScreen(page);
    if (index >= 0) return index;
    const from = { x: width * 0.8, y: height / 2 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // A 1280 px window moves by 768 per drag and keeps 512 of the old view, so a node cut off at
    // the edge is not skipped.
    for (let step = 1; step <= 10; step++) await page.mouse.move(from.x - (width * 0.6 * step) / 10, from.y);
    await holdStill(page);
    await page.mouse.up();
  }
  throw new Error("no closed related meanings on screen");
}

describe("a node whose load fails", () => {
  const app = useApp();

  it.each([
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ] as [string, BrowserContextOptions][])(
    "says so on the %s, light and dark, and opens on Try again",
    async (name, profile) => {
      const page = await app.openPage("/dictionary?word=tree", profile);
      await waitForMap(page, "tree");
      await waitForHooks(page);
      for (const mode of ["dark", "light"] as const) {
        await setTheme(page, mode);
        // The locator does not depend on the open state, so it still means this node after it
        // opens.
        const relations = page
          .locator("[data-node-type=synsetRelations]")
          .nth(await bringClosedRelationsOnScreen(page));
        // Armed after the panning, directly before the click, so that the click's load is the call
        // that fails.
        await page.evaluate(() => globalThis.__lexigroveDev?.faultWorker("failAtNextCall"));
        await relations.locator("[data-node-box]").click();
        const alert = relations.getByRole("alert");
        await alert.waitFor();
        expect(await alert.textContent()).toBe("Could not load: the dictionary could not be read");
        expect(await relations.getAttribute("aria-expanded")).toBe("false");
        await page.screenshot({ path: shotPath(`node-load-failure-${name}-${mode}.png`) });

        const retry = relations.getByRole("button", { name: "Try again" });
        await retry.focus();
        await page.keyboard.press("Enter");
        await expect.poll(() => relations.getAttribute("aria-expanded")).toBe("true");
        expect(await relations.getByRole("alert").count()).toBe(0);
        // Still one in both passes: neither the failure nor the retry started another worker.
        expect(await page.evaluate(() => globalThis.__lexigroveDev?.workersStarted)).toBe(1);
      }
    },
    120_000,
  );
});
