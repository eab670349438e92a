/*
 * Drives the app in a browser: a test opens a page from the harness, puts text in by paste,
 * address, clipboard or text box, and judges what is then rendered. Words become links some time
 * after the text arrives, so a test first waits for a known link, for up to 30 seconds, before it
 * reads text, focus or scroll position. The locators above the suite are shared, while pages are
 * opened inside the tests, so a test takes no page state from another.
 */
import type { BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { GETTYSBURG_ADDRESS, PUBLIC_DOMAIN_PROSE } from "../src/lexical/testing/public-domain-prose";
import { axeViolations } from "./testing/axe";
import { DESKTOP, PHONE, useApp } from "./testing/harness";
import { shotPath } from "./testing/screenshots";

// The reading page as users meet it: a paragraph pasted into the search box, a word tapped and its
// map opened, Back to the text where it was; a text shared through the share target's address; the
// clipboard granted and refused; hostile and overlong text; phone and desktop, both themes.

/** Pastes the text into the focused search field as a user's paste would arrive. */
async function pasteIntoSearch(page: Page, text: string): Promise<void> {
  const field = page.getByRole("combobox", { name: "Search" });
  await field.click();
  // The function runs inside the page, where DataTransfer and ClipboardEvent exist, so the text
  // has to travel as an argument and cannot be captured from the test. A script-made paste event
  // inserts nothing by itself, so what follows comes from the app's own handler. It bubbles to
  // reach handlers on ancestors, and is cancelable so that preventDefault takes effect.
  await field.evaluate((element, pasted) => {
    const data = new DataTransfer();
    data.setData("text/plain", pasted);
    element.dispatchEvent(
      new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }),
    );
  }, text);
}

const readingText = (page: Page) => page.getByTestId("reading-text");
/**
 * A rare word is told apart only by the link's accessible name, for example "usurpations, rare
 * word". A string name matches as a substring by default, which is why other tests can find a link
 * by the bare word.
 */
const rareWord = (page: Page, word: string) =>
  readingText(page).getByRole("link", { name: `${word}, rare word` });
/**
 * The reading page scrolls in its own element, so the window's scroll offset would not show the
 * reader's place.
 */
const scrollTop = (page: Page) => page.getByTestId("reading-page").evaluate((element) => element.scrollTop);

/**
 * Spreads into a new object, so the shared DESKTOP and PHONE options stay unchanged between runs.
 */
function withTheme(options: BrowserContextOptions, dark: boolean): BrowserContextOptions {
  return { ...options, colorScheme: dark ? "dark" : "light" };
}

describe("the reading page", () => {
  const app = useApp();

  async function pageWithTheme(path: string, options: BrowserContextOptions, dark: boolean): Promise<Page> {
    const context = await app.newContext(withTheme(options, dark));
    // An init script runs before the page's own scripts on each load, so the stored preference is
    // already there when the app starts. It must be added before the navigation below; setting it
    // afterwards would leave the first render in the wrong theme.
    await context.addInitScript((isDark) => {
      localStorage.setItem("lexigrove.pref.isDarkMode", JSON.stringify({ t: "bool", v: isDark }));
    }, dark);
    const page = await context.newPage();
    await page.goto(app.url + path);
    return page;
  }

  it.each([
    ["desktop", DESKTOP, false],
    ["desktop", DESKTOP, true],
    ["phone", PHONE, false],
    ["phone", PHONE, true],
  ] as const)(
    "on the %s (dark: %s): a pasted paragraph, a rare word's card, its map, and Back to the same place",
    async (name, options, dark) => {
      const page = await pageWithTheme("/", options, dark);
      await pasteIntoSearch(page, `${PUBLIC_DOMAIN_PROSE}\n\n${GETTYSBURG_ADDRESS}`);
      // The paste triggers an in-page route change that may come after the event returns, hence a
      // poll and not a single check.
      await expect.poll(() => new URL(page.url()).pathname).toBe("/read");
      // The text never reaches the address.
      expect(page.url()).not.toContain("score");
      const usurpation = rareWord(page, "usurpations");
      await usurpation.waitFor({ timeout: 30_000 });
      await usurpation.scrollIntoViewIfNeeded();
      // Kept for the comparison after Back. It has to be above zero, or a page that came back
      // scrolled to the top would pass as well.
      const before = await scrollTop(page);
      expect(before).toBeGreaterThan(0);
      expect(await axeViolations(page)).toBe("");
      await page.screenshot({ path: shotPath(`reading-${name}-${dark ? "dark" : "light"}.png`) });

      await usurpation.click();
      // The card carries the base form and not the tapped form: "usurpations" in the text opens
      // "usurpation".
      const card = page.getByRole("dialog", { name: "usurpation" });
      await card.waitFor();
      await expect
        .poll(() => card.textContent())
        .toContain("\u201Cusurpations\u201D is a form of \u201Cusurpation\u201D");
      await expect.poll(() => card.getByRole("listitem").count()).toBeGreaterThan(0);
      expect(await axeViolations(page)).toBe("");
      await page.screenshot({ path: shotPath(`reading-card-${name}-${dark ? "dark" : "light"}.png`) });

      await card.getByRole("button", { name: "Open the map" }).click();
      await expect.poll(() => page.url()).toContain("/dictionary?word=usurpation");
      await page.goBack();
      await expect.poll(() => new URL(page.url()).pathname).toBe("/read");
      await expect.poll(() => readingText(page).isVisible()).toBe(true);
      // Read once, without polling, and compared exactly: the position must already be restored
      // when the text is visible again.
      expect(await scrollTop(page)).toBe(before);
    },
  );

  it("moves between the words with Tab and the arrow keys, and opens a card with Enter", async () => {
    const page = await pageWithTheme("/", DESKTOP, false);
    await pasteIntoSearch(page, "The brave men, living and dead, who struggled here, have consecrated it.");
    const brave = readingText(page).getByRole("link", { name: "brave" });
    await brave.waitFor({ timeout: 30_000 });
    // From "brave", ArrowRight goes to "men", Tab goes on to "living" across the comma, and
    // ArrowLeft returns to "men". Enter then opens the card of its base form, "man".
    await brave.focus();
    await page.keyboard.press("ArrowRight");
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("men");
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("living");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("Enter");
    const card = page.getByRole("dialog", { name: "man" });
    await card.waitFor();
    await page.keyboard.press("Escape");
    // The dialog must be gone before focus is read, because focus returns to the word it was
    // opened from as the card closes.
    await expect.poll(() => card.count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("men");
  });

  it("takes a share through its address: the text and title shown, the link as text and never fetched", async () => {
    const context = await app.newContext(DESKTOP);
    const page = await context.newPage();
    const fetched: string[] = [];
    // Attached before the first navigation, so requests made during loading are recorded too. The
    // suffix test also covers subdomains.
    page.on("request", (request) => {
      if (new URL(request.url()).hostname.endsWith("example.org")) fetched.push(request.url());
    });
    // URLSearchParams escapes the "?" and "=" inside the shared link, so it arrives as one url
    // parameter.
    const query = new URLSearchParams({
      title: "A speech",
      text: "Four score and seven years ago our fathers brought forth a new nation.",
      url: "https://example.org/speech?x=1",
    });
    await page.goto(`${app.url}/read?${query}`);
    await readingText(page).getByRole("link", { name: "fathers" }).waitFor({ timeout: 30_000 });
    // The shared words leave the address at once, so they reach no history or log.
    expect(new URL(page.url()).search).toBe("");
    const shown = (await readingText(page).textContent()) ?? "";
    expect(shown).toContain("A speech");
    expect(shown).toContain("https://example.org/speech?x=1");
    expect(await page.locator('a[href*="example.org"]').count()).toBe(0);
    expect(fetched).toEqual([]);

    // A share of one single word skips the reading page and opens that word in the dictionary.
    await page.goto(`${app.url}/read?text=serendipity`);
    await expect.poll(() => page.url()).toContain("/dictionary?word=serendipity");

    // A reload of the bare address is the empty reading page, with its paste box.
    await page.goto(`${app.url}/read`);
    await page.getByRole("textbox", { name: "Text to read" }).waitFor();
  });

  it("looks up the copied text when the clipboard is granted, and says so when it is refused or empty", async () => {
    const granted = await app.newContext(DESKTOP);
    // The write permission serves the test itself, which fills the clipboard from within the page.
    await granted.grantPermissions(["clipboard-read", "clipboard-write"], { origin: app.url });
    const page = await granted.newPage();
    await page.goto(app.url);
    const action = page.getByRole("button", { name: "Look up the copied text" });
    // The empty case comes first, because the second click replaces the start page with the
    // reading text.
    await page.evaluate(() => navigator.clipboard.writeText(""));
    await action.click();
    await page.getByText("The clipboard holds no text to look up.").waitFor();
    await page.evaluate(() => navigator.clipboard.writeText("we hold these truths to be self-evident"));
    await action.click();
    await readingText(page).getByRole("link", { name: "self-evident" }).waitFor({ timeout: 30_000 });

    const refused = await app.openPage("/", DESKTOP);
    await refused.getByRole("button", { name: "Look up the copied text" }).click();
    await refused.getByText("Lexigrove may not read the clipboard", { exact: false }).waitFor();
  });

  it("shows hostile and overlong text as text, cut past 100,000 characters, the page answering", async () => {
    const page = await pageWithTheme("/read", DESKTOP, false);
    const hostile = `<script>window.__ran = true</script><img src=x onerror="window.__ran=true"> naïve Москва 東京 🦄 ${"w".repeat(3000)} `;
    // The repeated sentence has 18 characters, so 6000 copies give 108,000 and pass the limit
    // without counting the prefix. The hostile part stands in front, so the cut at the end cannot
    // remove it.
    const long = `${hostile}${"The mice ran far. ".repeat(6000)}`;
    await page.getByRole("textbox", { name: "Text to read" }).fill(long);
    await page.getByRole("button", { name: "Read" }).click();
    await page.getByText("The text was longer than 100,000 characters", { exact: false }).waitFor();
    await readingText(page).getByRole("link", { name: "mice" }).first().waitFor({ timeout: 30_000 });
    // A script element inserted through innerHTML would not run, but the image's onerror would, so
    // the flag covers both routes. The element count below also catches markup that was parsed
    // without running.
    expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();
    expect(await readingText(page).locator("script, img").count()).toBe(0);
    expect(await readingText(page).textContent()).toContain("<script>window.__ran = true</script>");
    // Every slice is linked in the end, and the page still answers a tap meanwhile.
    await expect
      .poll(() => page.getByRole("status").filter({ hasText: "rare ones are marked" }).count(), {
        timeout: 60_000,
      })
      .toBe(1);
    // The last match lies near the end of the kept text, so this shows that late slices got
    // working links too.
    await readingText(page).getByRole("link", { name: "mice" }).last().click();
    await page.getByRole("dialog", { name: "mouse" }).waitFor();
  });
});
