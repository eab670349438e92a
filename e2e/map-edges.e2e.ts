/*
 * Records the path data of the edges on the map of one word, switches the theme in the drawer,
 * closes the drawer and requires the same geometry again. Each action is followed by a wait for
 * its result, since paths read during a transition would differ for reasons unrelated to the
 * theme.
 */
import { describe, expect, it } from "vitest";
import { useApp } from "./testing/harness";
import { waitFor, waitForSteady, waitForStillPage } from "./testing/waits";
import { waitForMap } from "./testing/word-map";

describe("edges of the map", () => {
  const app = useApp();

  it("keep their place when the theme is switched in the open drawer", async () => {
    const page = await app.openPage("/dictionary?word=tree");
    const edgeGeometry = () =>
      page.$$eval("[data-edge-layer] path", (paths) => paths.map((path) => path.getAttribute("d")));
    await waitForMap(page, "tree");
    await page.waitForSelector("[data-edge-layer] path");
    await waitForStillPage(page);
    const before = await waitForSteady(page, "the edges", edgeGeometry);
    // Guards against comparing two empty or nearly empty lists.
    expect(before.length).toBeGreaterThan(5);

    const themeSwitch = page.getByLabel("Enable dark mode");
    await page.getByLabel("Open Sidebar").click();
    // Read before the click, because the wait below needs the old state to know which theme to
    // expect: from dark it waits for "light".
    const wasDark = await themeSwitch.isChecked();
    await themeSwitch.click();
    await waitFor("the other theme", (timeout) =>
      page.waitForFunction(
        (dark) => {
          const shell = (globalThis as { __lexigroveShell?: { settings: { themeMode: string } } })
            .__lexigroveShell;
          return shell?.settings.themeMode === (dark ? "light" : "dark");
        },
        wasDark,
        { timeout },
      ),
    );
    // The drawer has slid in, so the click beside it lands on its backdrop.
    await waitForStillPage(page);
    await page.mouse.click(1100, 400);
    await waitFor("the drawer to close", (timeout) =>
      page.waitForFunction(
        () =>
          (globalThis as { __lexigroveShell?: { router: { drawerOpen: boolean } } }).__lexigroveShell?.router
            .drawerOpen === false,
        undefined,
        { timeout },
      ),
    );
    await waitForStillPage(page);
    await waitForSteady(page, "the edges", edgeGeometry);

    // Underlines snap to device pixels, so a repaint under another scale may move them by a fraction.
    const numbers = (paths: (string | null)[]) =>
      paths.map((d) => (d ?? "").match(/-?[\d.]+/g)?.map(Number) ?? []);
    // Path data becomes lists of numbers, so "M10 20.5" turns into [10, 20.5] and a missing
    // attribute into an empty list.
    const after = numbers(await edgeGeometry());
    const expected = numbers(before);
    // Equal counts first: the loop pairs values by index, and a missing path would otherwise go
    // unnoticed.
    expect(after.map((values) => values.length)).toEqual(expected.map((values) => values.length));
    for (const [path, values] of after.entries()) {
      for (const [index, value] of values.entries()) {
        expect(Math.abs(value - expected[path][index])).toBeLessThan(0.5);
      }
    }
  });
});
