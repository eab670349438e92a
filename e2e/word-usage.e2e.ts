/*
 * Checks the text shown around a word's map: its forms, commonness band and labels, the way from a
 * form to its base, and the setting that hides offensive words. openMap loads a word by its
 * address and returns once the map is uncovered, so the tests read and measure a map that has had
 * its first centring. Several tests run once per device and switch the theme on the open page
 * through a hook on the page's global object, which spares a reload for each screenshot.
 */
import type { BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { axeViolations } from "./testing/axe";
import { type AppUnderTest, DESKTOP, PHONE, useApp } from "./testing/harness";
import { shotPath } from "./testing/screenshots";
import { waitFor, waitForStillPage } from "./testing/waits";
import { MAP_TIMEOUT_MS, mapRegion, waitForMap } from "./testing/word-map";

// What the map says beside the meanings: the main word's forms and commonness band, and a
// meaning's usage and region labels, over the real database.

async function setTheme(page: Page, mode: "light" | "dark"): Promise<void> {
  await page.evaluate((next) => {
    const shell = (globalThis as { __lexigroveShell?: { settings: { setThemeMode(mode: string): void } } })
      .__lexigroveShell;
    // The theme changes in the running app, without a navigation. A page that lacks the hook keeps
    // the theme it has.
    shell?.settings.setThemeMode(next);
  }, mode);
}

async function openMap(app: AppUnderTest, word: string, options: BrowserContextOptions): Promise<Page> {
  const page = await app.openPage(`/dictionary?word=${encodeURIComponent(word)}`, options);
  await waitForMap(page, word);
  return page;
}

/**
 * How the main word's box sits among the boxes of its meanings: how wide it is, and the meanings
 * whose boxes overlap it (none, when its forms line does not crowd the map).
 */
function mainWordPlace(page: Page) {
  return page.evaluate(() => {
    const main = document.querySelector('[data-part="word"]')?.closest('[role="treeitem"]');
    if (!(main instanceof HTMLElement)) throw new Error("no main word");
    const box = main.getBoundingClientRect();
    // Two boxes overlap only if they do so in both directions. The comparisons are strict, so
    // boxes that merely touch do not count: with a main box ending at x 300, a meaning starting at
    // 300 is left out.
    const overlapping = [...document.querySelectorAll<HTMLElement>('[data-node-type="synset"]')]
      .map((meaning) => meaning.getBoundingClientRect())
      .filter((r) => r.left < box.right && r.right > box.left && r.top < box.bottom && r.bottom > box.top);
    return { width: box.width, windowWidth: window.innerWidth, overlapping: overlapping.length };
  });
}

describe("a word's forms, band and labels in Chromium", () => {
  const app = useApp();

  it.each([
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ] as const)(
    "shows them on a %s in both themes, clean for axe",
    async (device, options) => {
      const page = await openMap(app, "run", options);
      const region = mapRegion(page, "run");
      expect(await region.locator('[data-part="forms"]').textContent()).toBe(
        "verb ran, running, runs; noun runs",
      );
      // textContent joins the dots and the words without a space, since they are neighbouring
      // pieces of one element's text.
      expect(await region.locator('[data-part="band"]').textContent()).toBe("●●●●very common");
      // The main word's box is described by its band.
      const description = await region
        .locator('[role="treeitem"]:has([data-part="word"])')
        .first()
        .evaluate((box) => document.getElementById(box.getAttribute("aria-describedby") ?? "")?.textContent);
      // The text comes from the element that aria-describedby points to, so this fails when the
      // attribute is missing or names something else.
      expect(description).toBe("●●●●very common");
      expect(await region.locator('[data-part="most-used"]').count()).toBe(1);
      for (const mode of ["light", "dark"] as const) {
        // Accessibility is checked again in each theme because contrast depends on the colours in
        // use.
        await setTheme(page, mode);
        expect(await axeViolations(page)).toBe("");
        await page.screenshot({ path: shotPath(`word-usage-run-${device}-${mode}.png`) });
      }

      const labelled = await openMap(app, "guy", options);
      const british = mapRegion(labelled, "guy").locator('[data-part="label"]', { hasText: "British" });
      await british.first().waitFor();
      // The label may lie outside the visible part of the map, and the screenshots below show only
      // what is in view.
      await british.first().scrollIntoViewIfNeeded();
      for (const mode of ["light", "dark"] as const) {
        await setTheme(labelled, mode);
        expect(await axeViolations(labelled)).toBe("");
        await labelled.screenshot({ path: shotPath(`word-usage-guy-${device}-${mode}.png`) });
      }
    },
    180_000,
  );

  it.each([
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ] as const)(
    "keeps the forms line from crowding the map of big words on a %s",
    async (device, options) => {
      for (const word of ["break", "run", "be"]) {
        const page = await openMap(app, word, options);
        // Boxes measured while the map is still moving could overlap or clear each other by
        // accident.
        await waitForStillPage(page);
        // The width limit used below is the smaller of 420 and nine tenths of the window: a 390 px
        // window allows less than 351, a 1280 px window less than 420.
        const place = await mainWordPlace(page);
        expect(place.overlapping).toBe(0);
        // The line wraps within its measure: the box stays well inside a phone's width.
        expect(place.width).toBeLessThan(Math.min(420, place.windowWidth * 0.9));
        await page.screenshot({ path: shotPath(`word-usage-forms-${word}-${device}.png`) });
        // Closes the whole context before the next word, so the maps of the three words are not
        // all open at once.
        await page.context().close();
      }
    },
    180_000,
  );

  it("looks a form up from the line: the map of its base says what it is", async () => {
    const page = await openMap(app, "go", DESKTOP);
    await mapRegion(page, "go").getByRole("button", { name: "Look up “went”" }).click();
    // The address keeps the form that was looked up, while the map is named after its base. That
    // is why this wait expects "went" and the next one "go".
    await waitFor("the address of went", (timeout) =>
      page.waitForURL((url) => url.searchParams.get("word") === "went", { timeout }),
    );
    await waitForMap(page, "go");
    expect(await mapRegion(page, "go").locator('[data-part="inflection"]').textContent()).toBe(
      "past tense of go",
    );
  });

  it("hides an offensive completion until the setting is turned off, and a lookup shows the word labelled", async () => {
    const page = await app.openPage("/", DESKTOP);
    const field = page.getByRole("combobox", { name: "Search" });
    const box = page.getByTestId("suggestion-box");
    // Replaces the field's text, waits for a matching option, then returns the whole list as it
    // stands. The long deadline covers the first call, which may have to wait for the dictionary.
    const suggested = async (text: string) => {
      await field.click();
      await field.fill(text);
      await waitFor(
        `the suggestions for "${text}"`,
        (timeout) => box.getByRole("option", { name: /^nigg/ }).first().waitFor({ timeout }),
        MAP_TIMEOUT_MS,
      );
      return box.getByRole("option").allTextContents();
    };
    // On an array this compares whole entries, so a longer suggestion that merely contains the
    // word would not fail it.
    expect(await suggested("nigg")).not.toContain("nigger");

    await page.getByRole("button", { name: "Open Sidebar" }).click();
    const setting = page.getByRole("switch", { name: "Hide offensive words" });
    expect(await setting.isChecked()).toBe(true);
    await setting.click();
    expect(await setting.isChecked()).toBe(false);
    // Closes the drawer so that the search field can be used again.
    await page.keyboard.press("Escape");
    expect(await suggested("nigge")).toContain("nigger");

    // This goes by address and not through the suggestions, so it shows what a direct lookup
    // gives.
    const map = await openMap(app, "nigger", DESKTOP);
    const labels = mapRegion(map, "nigger").locator('[data-part="label"]');
    // The list must match exactly and in document order, so an extra, missing or swapped label
    // fails.
    expect(await labels.allTextContents()).toEqual(["ethnic slur", "offensive"]);
  }, 120_000);
});
