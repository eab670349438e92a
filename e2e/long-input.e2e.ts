/*
 * Feeds the search far more text than it accepts, by paste and by address, and checks what the
 * user then sees. Each paste test starts from a fresh profile with a stored theme and clipboard
 * access. A run without spaces stays in the search field, cut to the limit, while prose moves on
 * to the reading page. Limits and messages are imported from the app, so the expectations follow
 * when those change.
 */
import type { BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PREFERENCE_KEY_PREFIX } from "../src/adapters/browser/local-storage-preferences";
import { CUT_MESSAGE } from "../src/app/reading/reading-page";
import { MAX_SEARCH_TEXT_LENGTH } from "../src/lexical/search/search-text";
import { lengthLimitNote } from "../src/panels/search/suggestion-field";
import { encodeEnvelope } from "../src/platform/preference-envelope";
import { IS_DARK_MODE_KEY } from "../src/services/settings/preferences-store";
import { DESKTOP, PHONE, useApp } from "./testing/harness";
import { shotPath } from "./testing/screenshots";
import { mapRegion } from "./testing/word-map";

/** A page of prose, 125,000 characters: running text, which a paste takes to the reading page. */
const PASTED_PAGE = "The quick brown fox jumps over the lazy dog; ".repeat(3000).slice(0, 125_000);

/** 125,000 characters with no space, as a user might paste by mistake: one "word", which stays in the field. */
const PASTED_RUN = "Thequickbrownfoxjumpsoverthelazydog".repeat(3600).slice(0, 125_000);

/**
 * Has to equal the key the app reads, prefix included, or the stored theme would have no effect.
 */
const THEME_KEY = `${PREFERENCE_KEY_PREFIX}${IS_DARK_MODE_KEY}`;

const field = (page: Page) => page.getByRole("combobox", { name: "Search" });

describe("long input in Chromium", () => {
  const app = useApp();

  /** The start page in a fresh profile whose stored theme is set, granted the clipboard. */
  async function openStart(options: BrowserContextOptions, theme: "light" | "dark" = "dark"): Promise<Page> {
    const context = await app.newContext(options);
    // Without the grant the browser may refuse the clipboard write in `paste`.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: app.url });
    // The script runs before the page's own code on every load, so the theme is there at the first
    // read. Key and value are passed as an argument because the function runs in the page and
    // cannot see this module's constants.
    await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      THEME_KEY,
      JSON.stringify(encodeEnvelope("bool", theme === "dark")),
    ] as const);
    const page = await context.newPage();
    await page.goto(`${app.url}/`);
    return page;
  }

  /** Puts the text on the clipboard and pastes it into the focused field with the keyboard. */
  async function paste(page: Page, text: string): Promise<void> {
    await page.evaluate((value) => navigator.clipboard.writeText(value), text);
    // A real key press sends the text through the browser's paste handling, which `fill` would
    // bypass.
    await page.keyboard.press("ControlOrMeta+V");
  }

  it.each([
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ] as const)(
    "a 125,000-character paste of one run of letters on a %s is cut to the limit, said so, and the search goes on",
    async (name, options) => {
      for (const theme of ["light", "dark"] as const) {
        const page = await openStart(options, theme);
        await field(page).click();
        await paste(page, PASTED_RUN);
        // Polled, because the field may change after the key press returns. The start of the text
        // is what must remain.
        await expect.poll(() => field(page).inputValue()).toBe(PASTED_RUN.slice(0, MAX_SEARCH_TEXT_LENGTH));
        const note = page.getByText(lengthLimitNote(MAX_SEARCH_TEXT_LENGTH));
        await note.waitFor();
        // The cut text gets its answer like any other.
        const box = page.getByTestId("suggestion-box");
        // In a fresh profile this answer also waits for the database to be prepared, hence the
        // longer timeout.
        await box.getByText("No words found").waitFor({ timeout: 30_000 });
        await page.screenshot({ path: shotPath(`paste-${name}-${theme}.png`) });

        // The field still takes typing, and its suggestions come.
        await page.keyboard.press("ControlOrMeta+A");
        // Everything is selected first, so typing replaces the cut text; otherwise "tree" would be
        // added to a field that is already full.
        await page.keyboard.type("tree");
        await box.getByRole("option", { name: "tree", exact: true }).waitFor();
        // `count` does not wait, so it is read only after the suggestion for the new text has
        // appeared.
        expect(await note.count()).toBe(0);
        await page.keyboard.press("Enter");
        await mapRegion(page, "tree").waitFor({ timeout: 30_000 });
        // Each theme has its own context, closed here before the next turn opens another.
        await page.context().close();
      }
    },
  );

  it("a 125,000-character page of prose pasted into the search opens the reading page, cut to its limit and said so", async () => {
    const page = await openStart(DESKTOP);
    await field(page).click();
    await paste(page, PASTED_PAGE);
    await page.getByText(CUT_MESSAGE).waitFor({ timeout: 30_000 });
    expect(new URL(page.url()).pathname).toBe("/read");
    // The text stays out of the address.
    expect(page.url()).not.toContain("quick");
  });

  it("Enter on a pasted run of letters opens the no-entry page of the text it kept", async () => {
    const page = await openStart(DESKTOP);
    await field(page).click();
    await paste(page, PASTED_RUN);
    // The note shows that the cut has happened, so Enter acts on the shortened text.
    await page.getByText(lengthLimitNote(MAX_SEARCH_TEXT_LENGTH)).waitFor();
    await page.keyboard.press("Enter");
    await page.getByText(/^No entry for/).waitFor({ timeout: 30_000 });
    const address = new URL(page.url());
    // `searchParams` decodes the value, so the length is that of the text, not of its escaped
    // form. A missing parameter gives undefined, which fails the comparison too.
    expect(address.searchParams.get("word")?.length).toBeLessThanOrEqual(MAX_SEARCH_TEXT_LENGTH);
  });

  it.each([
    ["300 letters", "x".repeat(300)],
    ["125,000 letters", "x".repeat(125_000)],
  ])("a deep link to a word of %s shows the no-entry page", async (_case, word) => {
    // The word arrives by address and never passes through the search field, so the field's limit
    // does not shorten it first.
    const page = await app.openPage(`/dictionary?word=${encodeURIComponent(word)}`);
    await page.getByText(/^No entry for/).waitFor({ timeout: 30_000 });
    await page.getByText("Check the spelling, or search for another word.").waitFor();
    // Checked once the no-entry page is up: an overlong word must count as unknown, not as a
    // database failure.
    expect(await page.getByText("Error loading wordnet").count()).toBe(0);
    // The length in the name keeps the two pictures apart, `deep-link-300.png` and
    // `deep-link-125000.png`.
    await page.screenshot({ path: shotPath(`deep-link-${word.length}.png`) });
  });
});
