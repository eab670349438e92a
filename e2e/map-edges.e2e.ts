/*
 * Checks that switching the theme leaves the drawn edges of the map in place. It reads the path
 * data before and after the switch, takes the numbers out of both and compares them pair by pair.
 */
import { describe, expect, it } from "vitest";
import { useApp } from "./testing/harness";

describe("edges of the map", () => {
  const app = useApp();

  it("keep their place when the theme is switched in the open drawer", async () => {
    const page = await app.openPage("/dictionary?word=tree");
    const edgeGeometry = () =>
      page.$$eval("[data-edge-layer] path", (paths) => paths.map((path) => path.getAttribute("d")));
    await page.waitForSelector("[data-edge-layer] path");
    // The first path may appear before the layout has come to rest, and a reading taken then would
    // differ later for other reasons.
    await page.waitForTimeout(300);
    const before = await edgeGeometry();
    expect(before.length).toBeGreaterThan(5);

    await page.getByLabel("Open Sidebar").click();
    await page.getByLabel("Enable dark mode").click();
    await page.waitForTimeout(300);
    await page.mouse.click(1100, 400);
    await page.waitForTimeout(400);

    // Underlines snap to device pixels, so a repaint under another scale may move them by a fraction.
    const numbers = (paths: (string | null)[]) =>
      paths.map((d) => (d ?? "").match(/-?[\d.]+/g)?.map(Number) ?? []);
    const after = numbers(await edgeGeometry());
    const expected = numbers(before);
    // Equal counts come first, so that each index below has a partner in the earlier reading.
    expect(after.map((values) => values.length)).toEqual(expected.map((values) => values.length));
    for (const [path, values] of after.entries()) {
      for (const [index, value] of values.entries()) {
        expect(Math.abs(value - expected[path][index])).toBeLessThan(0.5);
      }
    }
  });
});
