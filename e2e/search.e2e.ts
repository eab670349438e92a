/*
 * Checks the ways from a text to a word: deep links in other spellings, the no-entry page and its
 * guesses, Enter, arrow keys and taps on a phone. It also holds apart three states that could be
 * confused, namely still loading, no match and a dictionary that could not be fetched. Tests read
 * the offered words off the page where these are not fixed, and then expect the map of that same
 * word. Some waits allow 30 seconds, mainly for the first answer on a freshly opened page.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PHONE, useApp } from "./testing/harness";
import { shotPath } from "./testing/screenshots";
import { waitFor } from "./testing/waits";
import { mapRegion } from "./testing/word-map";

function field(page: Page) {
  return page.getByRole("combobox", { name: "Search" });
}

/**
 * Path and query as they stand in the address, still percent-encoded.
 */
function pathOf(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/**
 * Taps the element's centre with a real touch (CDP touch events), once a finger would meet it there:
 * the suggestion box grows open, and rows move while later answers come in.
 */
async function tap(page: Page, locator: Locator): Promise<void> {
  // The handle stays with one element while the wait runs, even if rows around it move.
  const element = await locator.elementHandle();
  await waitFor("the element to be where a tap would meet it", (timeout) =>
    page.waitForFunction(
      (target) => {
        if (target === null) return false;
        const rect = target.getBoundingClientRect();
        // `elementFromPoint` gives the topmost element at the centre, or null outside the window.
        // For a box at x 20, y 40 that is 100 wide and 30 high, the point is (70, 55). A hit on a
        // child counts as well, because `contains` accepts descendants and the element itself.
        const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
        return hit !== null && target.contains(hit);
      },
      element,
      { timeout },
    ),
  );
  // Measured again after the wait, since the element may have moved since the helper was called.
  const box = await locator.boundingBox();
  if (box === null) throw new Error("not shown");
  // A touchscreen tap goes to bare coordinates without checking what lies there, which is why the
  // wait above is needed.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

describe("finding words in Chromium", () => {
  const app = useApp();

  it.each([
    ["capitals", "/dictionary?word=Tree", "tree"],
    ["a phrase in capitals", "/dictionary?word=New%20York", "new york"],
    ["a curly apostrophe", "/dictionary?word=o%E2%80%99clock", "o'clock"],
    ["a hyphen for a space", "/dictionary?word=ICE-CREAM", "ice cream"],
    ["an underscore for a space", "/dictionary?word=ice_cream", "ice cream"],
    ["a space for a hyphen", "/dictionary?word=x%20ray", "x ray"],
  ])("opens the map of a deep link with %s", async (_case, location, lemma) => {
    // The region is looked up by the lemma, not by the linked text: ICE-CREAM must arrive at "ice
    // cream", with both case and hyphen evened out.
    const page = await app.openPage(location);
    await mapRegion(page, lemma).waitFor({ timeout: 30_000 });
    // The map shows the lemma as WordNet writes it.
    expect(await mapRegion(page, lemma).getByText(lemma, { exact: true }).first().isVisible()).toBe(true);
  });

  it("says a linked word has no entry and opens the map of a word it offers", async () => {
    const page = await app.openPage("/dictionary?word=recieve");
    const status = page.getByRole("heading", { name: "No entry for \u201Crecieve\u201D" });
    await status.waitFor({ timeout: 30_000 });
    // A word that is not found must not be reported as a loading error.
    expect(await page.getByText("Error loading wordnet").count()).toBe(0);
    const guess = page
      .getByRole("navigation", { name: "Did you mean" })
      .getByRole("link", { name: "receive", exact: true });
    expect(await guess.getAttribute("href")).toBe("/dictionary?word=receive");
    await page.screenshot({ path: shotPath("search-desktop-dark-no-entry.png") });
    await guess.click();
    await mapRegion(page, "receive").waitFor();
    expect(pathOf(page)).toBe("/dictionary?word=receive");
    // Opening the guess added a history entry, so one step back returns to the no-entry page.
    await page.goBack();
    await status.waitFor();
  });

  it("says xyzzy has no entry, on a phone too, where a tap opens a guess", async () => {
    const page = await app.openPage("/dictionary?word=xyzzy", PHONE);
    await page.getByText("No entry for \u201Cxyzzy\u201D").waitFor({ timeout: 30_000 });
    const guesses = page.getByRole("navigation", { name: "Did you mean" }).getByRole("link");
    await guesses.first().waitFor();
    // The guesses for xyzzy are not fixed here, so the first one is read off the page and used for
    // both the tap and the expected map.
    const first = (await guesses.first().textContent()) ?? "";
    await page.screenshot({ path: shotPath("search-phone-dark-no-entry.png") });
    await tap(page, page.getByRole("link", { name: first, exact: true }));
    await mapRegion(page, first).waitFor();
  });

  it("says the dictionary could not be had, never that the word has no entry", async () => {
    // The context is made by hand because the route must be in place before the page sends its
    // first request.
    const context = await app.newContext();
    // Aborts each request whose last path part contains ".db", which the page sees as a failed
    // connection and not as an empty answer.
    await context.route("**/*.db*", (route) => route.abort());
    const page = await context.newPage();
    await page.goto(`${app.url}/dictionary?word=tree`);
    await page
      .getByText(/^The connection was lost/)
      .first()
      .waitFor({ timeout: 30_000 });
    expect(await page.getByRole("button", { name: "Try again" }).count()).toBeGreaterThan(0);
    expect(await page.getByText(/No entry for/).count()).toBe(0);
  });

  it("opens on Enter the first suggestion once shown, or the reached one", async () => {
    const page = await app.openPage("/");
    await field(page).click();
    await page.keyboard.type("tre");
    const box = page.getByTestId("suggestion-box");
    await box.getByRole("option").first().waitFor();
    // Read before Enter, since the choice replaces the search page. No arrow key is pressed, so
    // Enter has to take the first row.
    const options = await box.getByRole("option").allTextContents();
    await page.keyboard.press("Enter");
    await mapRegion(page, options[0]).waitFor();
    // The suggestion goes into the expected address unencoded, which fits as long as the first one
    // is a single word.
    expect(pathOf(page)).toBe(`/dictionary?word=${options[0]}`);

    await page.getByRole("button", { name: "Search" }).click();
    await field(page).fill("");
    await page.keyboard.type("recieve");
    await box.getByRole("group", { name: "Did you mean" }).waitFor();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    // The row reached by two presses of ArrowDown is found by its selected state, so the test does
    // not depend on which row that is.
    const reached = await box.getByRole("option", { selected: true }).textContent();
    await page.keyboard.press("Enter");
    await mapRegion(page, reached ?? "").waitFor();
  });

  it("opens on Enter the typed word's own entry, or its no-entry page, before any suggestion is in", async () => {
    const page = await app.openPage("/");
    await field(page).click();
    // Typed and entered within the pause before suggestions are asked for.
    await page.keyboard.type("Tree");
    await page.keyboard.press("Enter");
    await mapRegion(page, "tree").waitFor({ timeout: 30_000 });
    // "Tree" was typed, but the address carries the entry's own spelling, "tree".
    expect(pathOf(page)).toBe("/dictionary?word=tree");

    await page.getByRole("button", { name: "Search" }).click();
    await field(page).fill("");
    await page.keyboard.type("qqqxzqqqxz");
    await page.keyboard.press("Enter");
    await page.getByText("No entry for \u201Cqqqxzqqqxz\u201D").waitFor();
  });

  it("shows the spinner, never No words found, until the first answer for the text has come", async () => {
    const page = await app.openPage("/");
    await field(page).click();
    // Set up before the first key, so that the earliest state of the box is recorded too.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { boxTexts: string[] }).boxTexts = seen;
      new MutationObserver(() => {
        const box = document.querySelector('[data-testid="suggestion-box"]');
        // Each change is noted as one of three things: an empty string without a box, "spinner"
        // while a progress bar is inside, and otherwise the box's whole text.
        seen.push(
          box === null ? "" : box.querySelector('[role="progressbar"]') ? "spinner" : (box.textContent ?? ""),
        );
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.keyboard.type("recie");
    await page.getByTestId("suggestion-box").getByRole("option").first().waitFor();
    const texts = await page.evaluate(() => (window as unknown as { boxTexts: string[] }).boxTexts);
    // On an array `toContain` compares whole entries, so this looks for a moment when the box held
    // exactly that message.
    expect(texts).not.toContain("No words found");
    expect(texts).toContain("spinner");
  });

  it("takes % and _ as plain characters", async () => {
    const page = await app.openPage("/");
    await field(page).click();
    await page.keyboard.type("%");
    // In an SQL LIKE pattern "%" matches everything and would bring up a list. As a plain
    // character it finds nothing.
    await page.getByText("No words found").waitFor();
    await field(page).fill("t_ee");
    const box = page.getByTestId("suggestion-box");
    await box.getByRole("option").first().waitFor();
    // Takes only the options directly under the list box and leaves out those nested in a group,
    // such as the spelling guesses.
    const found = await box.locator(':scope [role="listbox"] > [role="option"]').allTextContents();
    // The underscore stands for a space here, so matches contain "t ee". As a wildcard for one
    // character it would also have let "tree" through.
    expect(found.every((lemma) => lemma.includes("t ee"))).toBe(true);
  });

  it("lets a phone user tap a suggestion from the spelling help", async () => {
    const page = await app.openPage("/", PHONE);
    // The field has to be tapped first, because the keys go to whatever element has focus.
    await tap(page, field(page));
    await page.keyboard.type("accomodate");
    const guess = page
      .getByRole("group", { name: "Did you mean" })
      .getByRole("option", { name: "accommodate" });
    await guess.waitFor({ timeout: 30_000 });
    await page.screenshot({ path: shotPath("search-phone-dark-did-you-mean.png") });
    // Uses the helper because rows can still shift while later answers come in, and a bare tap
    // might then land on a neighbour.
    await tap(page, guess);
    await mapRegion(page, "accommodate").waitFor();
  });
});
