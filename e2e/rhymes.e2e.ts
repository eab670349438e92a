/*
 * Checks rhymes in three places: the rhymes node of the word map, the "Rhymes with…" filter on a
 * meaning, and the outline view. `openWord` sets the theme and view before the app starts and
 * collects the page's uncaught errors from its first load on. For the map it returns once the map
 * is up; for the outline the caller has to wait. The tests that use the collected errors check
 * them at the end, after the last step that could add one.
 */
import type { BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { axeViolations } from "./testing/axe";
import { DESKTOP, PHONE, useApp } from "./testing/harness";
import { shotPath } from "./testing/screenshots";
import { waitFor } from "./testing/waits";
import { MAP_TIMEOUT_MS, mapRegion, waitForMap } from "./testing/word-map";

type Theme = "light" | "dark";

/**
 * Part of one meaning's definition. It finds that meaning by its accessible name in the map and by
 * its text in the outline.
 */
const SAD_THINGS = /of things that make you feel sad/;

describe("rhymes", () => {
  const app = useApp();

  async function openWord(word: string, profile: BrowserContextOptions, theme: Theme, view?: "outline") {
    const context = await app.newContext(profile);
    // An init script runs before the page's own scripts at each load, so the first paint already
    // has the chosen theme and no second load is needed. It has to be added before the navigation.
    await context.addInitScript(
      ({ dark, outline }) => {
        localStorage.setItem("lexigrove.pref.isDarkMode", JSON.stringify({ t: "bool", v: dark }));
        // Written for the outline alone; without it the app opens in its default view, which the
        // map tests rely on.
        if (outline)
          localStorage.setItem("lexigrove.pref.wordView", JSON.stringify({ t: "string", v: "outline" }));
      },
      { dark: theme === "dark", outline: view === "outline" },
    );
    const page = await context.newPage();
    const errors: string[] = [];
    // Listening starts before `goto`, so errors during startup count too. The caller gets the same
    // array, which keeps filling while the test runs.
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(`${app.url}/dictionary?word=${encodeURIComponent(word)}`);
    if (view === undefined) await waitForMap(page, word);
    return { page, errors };
  }

  // `tap` sends touch events and works only in a context with touch turned on, so the choice must
  // match the profile the page was opened with.
  const press = (phone: boolean, target: ReturnType<Page["locator"]>) =>
    phone ? target.tap() : target.click();

  it.each([
    ["desktop", "dark", DESKTOP],
    ["desktop", "light", DESKTOP],
    ["phone", "dark", PHONE],
    ["phone", "light", PHONE],
  ] as const)(
    "lists day's hundreds of rhymes a page at a time on the %s in the %s theme",
    async (name, theme, profile) => {
      const { page, errors } = await openWord("day", profile, theme);
      // Compares the object itself: the table rows pass the imported `PHONE` constant on
      // unchanged.
      const phone = profile === PHONE;
      const map = mapRegion(page, "day");
      const rhymes = map.getByRole("treeitem", { name: /^rhymes of day, \d+ more$/ });
      // The count comes from the label, so the test doesn't depend on the dictionary's exact
      // number. If the label is missing or reads differently, this gives NaN, and the comparison
      // with 200 fails.
      const count = Number((await rhymes.getAttribute("aria-label"))?.match(/(\d+) more$/)?.[1]);
      expect(count).toBeGreaterThan(200);
      expect(await rhymes.textContent()).toContain("words that rhyme with “day”");
      await rhymes.scrollIntoViewIfNeeded();
      await press(phone, rhymes);
      // Open, it names no count any more.
      const opened = map.getByRole("treeitem", { name: "rhymes of day", exact: true });
      await expect.poll(() => opened.getAttribute("aria-expanded")).toBe("true");
      // The word boundary keeps longer words such as "saying" from matching.
      const say = map.getByRole("treeitem", { name: /^say\b/ });
      await waitFor("the first rhyme", (timeout) => say.waitFor({ timeout }));
      // Each page adds 12 rhymes. With a count of 250, this node would read "238 more rhymes", and
      // "226 more rhymes" after it is pressed.
      const more = map.getByRole("treeitem", { name: `${count - 12} more rhymes` });
      await more.scrollIntoViewIfNeeded();
      await page.screenshot({ path: shotPath(`rhymes-day-${name}-${theme}.png`) });
      await press(phone, more);
      await waitFor("the next page of rhymes", (timeout) =>
        map.getByRole("treeitem", { name: `${count - 24} more rhymes` }).waitFor({ timeout }),
      );
      expect(await axeViolations(page)).toBe("");
      expect(errors).toEqual([]);
    },
  );

  it("gives orange no rhymes node", async () => {
    // `openWord` returns once the map is up. That matters because `count` doesn't wait, and would
    // also give 0 on a page still loading.
    const { page } = await openWord("orange", DESKTOP, "light");
    expect(
      await mapRegion(page, "orange")
        .getByRole("treeitem", { name: /^rhymes of/ })
        .count(),
    ).toBe(0);
  });

  it.each([
    ["desktop", "dark", DESKTOP],
    ["phone", "light", PHONE],
  ] as const)(
    "finds blue, related to sad and rhyming with glue, from the card on the %s (%s)",
    async (name, theme, profile) => {
      const { page, errors } = await openWord("sad", profile, theme);
      const phone = profile === PHONE;
      const card = mapRegion(page, "sad").getByRole("treeitem", { name: SAD_THINGS });
      const filter = card.getByRole("button", { name: "Rhymes with…" });
      await filter.scrollIntoViewIfNeeded();
      await press(phone, filter);
      const dialog = page.getByRole("dialog");
      await dialog.waitFor({ timeout: MAP_TIMEOUT_MS });
      // The card stays as it was: the button opens the filter, not the node.
      const field = dialog.getByRole("textbox", { name: "Rhymes with" });
      // The keys typed next go to whatever has the focus, so the field must have it first. This
      // also checks that opening the dialog moves the focus there.
      await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
      await page.keyboard.type("qqqxz");
      await page.keyboard.press("Enter");
      await expect
        .poll(() => dialog.getByRole("status").textContent())
        .toBe("The dictionary has no pronunciation of “qqqxz”, so its rhymes are unknown.");
      // `fill` replaces the unknown word, so the dialog is shown to recover from a failed search
      // without being reopened.
      await field.fill("glue");
      await page.keyboard.press("Enter");
      await expect
        .poll(() => dialog.getByRole("status").textContent())
        .toBe("1 related word rhymes with “glue”:");
      await page.screenshot({ path: shotPath(`rhymes-filter-${name}-${theme}.png`) });
      expect(await axeViolations(page)).toBe("");
      // Escape closes the filter alone, and the focus goes back to its button.
      await page.keyboard.press("Escape");
      await dialog.waitFor({ state: "detached" });
      await expect.poll(() => filter.evaluate((element) => element === document.activeElement)).toBe(true);
      expect(page.url()).toContain("word=sad");
      // Locators search again at each use, so `dialog` now finds the newly opened dialog although
      // the earlier one is gone.
      await press(phone, filter);
      await dialog.getByRole("textbox", { name: "Rhymes with" }).fill("glue");
      await page.keyboard.press("Enter");
      await press(phone, dialog.getByRole("button", { name: "blue" }));
      await waitForMap(page, "blue");
      expect(errors).toEqual([]);
    },
  );

  it("shows the rhymes and the filter in the outline, in both themes", async () => {
    for (const theme of ["light", "dark"] as const) {
      const { page, errors } = await openWord("sad", DESKTOP, theme, "outline");
      const outline = page.locator("article[data-outline]");
      // `openWord` waits for the map alone, so the outline's own heading is awaited here, with the
      // same limit as a map.
      await waitFor(
        "the outline of sad",
        (timeout) => outline.getByRole("heading", { level: 1, name: "sad" }).waitFor({ timeout }),
        MAP_TIMEOUT_MS,
      );
      await outline.getByRole("heading", { level: 2, name: "rhymes" }).waitFor();
      // Unlike the map's node, this button keeps its count in its name when open, so the same
      // locator can read `aria-expanded` after the click.
      const rhymes = outline.getByRole("button", { name: /^rhymes of sad \(\d+\)$/ });
      await rhymes.click();
      await expect.poll(() => rhymes.getAttribute("aria-expanded")).toBe("true");
      await outline.getByRole("button", { name: "Show the map of bad" }).waitFor();
      // The kind attribute limits the search to rows of meanings, so the filter opened is the one
      // for this definition.
      const row = outline.locator("li[data-outline-kind=meaning]", { hasText: SAD_THINGS });
      await row.getByRole("button", { name: "Rhymes with…" }).click();
      const dialog = page.getByRole("dialog");
      await dialog.getByRole("textbox", { name: "Rhymes with" }).fill("glue");
      await page.keyboard.press("Enter");
      await dialog.getByRole("button", { name: "blue" }).waitFor();
      await page.screenshot({ path: shotPath(`rhymes-outline-${theme}.png`) });
      expect(await axeViolations(page)).toBe("");
      expect(errors).toEqual([]);
    }
  });
});
