/*
 * Checks the outline view of a word page against the map view: switching, shared open and closed
 * state, reflow, accessibility, keyboard use and export. Most tests load a word page, wait with
 * waitForMap or waitForOutline until the view is there, and only then act or measure. The open
 * helper puts preferences into localStorage before the app starts, so a test can begin in a chosen
 * theme or view. Export tests read the outline from the screen first and compare the files with
 * that, not with fixed numbers.
 */
import { readFileSync } from "node:fs";
import { lexer, type Tokens } from "marked";
import type { BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PREFERENCE_KEY_PREFIX } from "../src/adapters/browser/local-storage-preferences";
import { encodeEnvelope } from "../src/platform/preference-envelope";
import { IS_DARK_MODE_KEY, WORD_VIEW_KEY } from "../src/services/settings/preferences-store";
import { axeViolations } from "./testing/axe";
import { DESKTOP, PHONE, useApp } from "./testing/harness";
import { setBrowserFontSize } from "./testing/mindmap-fixture-build";
import { shotPath } from "./testing/screenshots";
import { waitFor } from "./testing/waits";
import { MAP_TIMEOUT_MS, mapRegion, waitForMap } from "./testing/word-map";

type Theme = "light" | "dark";

async function violations(page: Page): Promise<string> {
  // No tooltip shown: moving the pointer away is what a reader's eye would see at rest.
  await page.mouse.move(0, 0);
  // A tooltip may stay in the document for a moment after the pointer has left, so the scan waits
  // until its element is gone.
  await page.waitForFunction(() => document.querySelector(".MuiTooltip-popper") === null);
  return axeViolations(page);
}

/**
 * A locator is looked up again at each use, so the result stays valid across view switches, and
 * its count is 0 while the map is shown.
 */
function outline(page: Page) {
  return page.locator("article[data-outline]");
}

async function waitForOutline(page: Page, word: string): Promise<void> {
  await waitFor(
    `the outline of "${word}"`,
    (timeout) => outline(page).getByRole("heading", { level: 1, name: word }).waitFor({ timeout }),
    MAP_TIMEOUT_MS,
  );
}

/**
 * Without exact, Playwright matches any button whose name contains the word, in any letter case.
 */
const toggle = (page: Page) => page.getByRole("button", { name: "Outline", exact: true });

describe("the word as an outline", () => {
  const app = useApp();

  /** A fresh profile in the given theme, the outline already chosen when asked for. */
  async function open(
    path: string,
    options: { theme?: Theme; profile?: BrowserContextOptions; view?: "outline" } = {},
  ): Promise<Page> {
    const context = await app.newContext(options.profile ?? DESKTOP);
    // The theme is written on every call, and leaving it out means dark, since undefined !==
    // "light" stores true. The view is written only when given, so otherwise the app starts with
    // its own default.
    const entries: [string, string][] = [
      [
        `${PREFERENCE_KEY_PREFIX}${IS_DARK_MODE_KEY}`,
        JSON.stringify(encodeEnvelope("bool", options.theme !== "light")),
      ],
    ];
    if (options.view !== undefined)
      entries.push([
        `${PREFERENCE_KEY_PREFIX}${WORD_VIEW_KEY}`,
        JSON.stringify(encodeEnvelope("string", options.view)),
      ]);
    // Init scripts run before the page's own scripts on every load, so the preferences are in
    // place when the app first reads them. The pairs travel as an argument because the function
    // cannot see variables of the test.
    await context.addInitScript((pairs) => {
      // Only on the first load: the test's own choices are kept over a reload.
      if (sessionStorage.getItem("outline-test-seeded") !== null) return;
      // Session storage survives a reload but belongs to one tab, so a second page in the same
      // context would be seeded again.
      sessionStorage.setItem("outline-test-seeded", "1");
      for (const [key, value] of pairs) localStorage.setItem(key, value);
    }, entries);
    const page = await context.newPage();
    await page.goto(app.url + path);
    return page;
  }

  it("switches by a click, by Ctrl+O and by a touch, and remembers the choice", async () => {
    const page = await open("/dictionary?word=tree");
    await waitForMap(page, "tree");
    expect(await toggle(page).getAttribute("aria-pressed")).toBe("false");
    await toggle(page).click();
    await waitForOutline(page, "tree");
    expect(await toggle(page).getAttribute("aria-pressed")).toBe("true");
    // The image exports capture the map; the text exports stay.
    expect(await page.getByRole("button", { name: "Export png" }).count()).toBe(0);
    expect(await page.getByRole("button", { name: "Export text" }).count()).toBe(1);
    // Nothing was seeded for the view here, so an outline after the reload can only come from the
    // choice the click stored.
    await page.reload();
    await waitForOutline(page, "tree");

    await page.keyboard.press("Control+o");
    await waitForMap(page, "tree");
    expect(await outline(page).count()).toBe(0);
    await page.keyboard.press("Control+o");
    await waitForOutline(page, "tree");
    // The outline took the focus the map's node left, so the keys still reach the screen.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe("H1");
    await page.keyboard.press("Control+o");
    await waitForMap(page, "tree");

    // A new context has none of the desktop's stored choices, so the phone starts on the map
    // again. Playwright's tap also needs a context with touch support.
    const phone = await open("/dictionary?word=tree", { profile: PHONE });
    await waitForMap(phone, "tree");
    await toggle(phone).tap();
    await waitForOutline(phone, "tree");
    await toggle(phone).tap();
    await waitForMap(phone, "tree");
  });

  it("opens and closes corner in the outline and on the map alike: one tree, two views", async () => {
    const page = await open("/dictionary?word=tree", { view: "outline" });
    await waitForOutline(page, "tree");
    const cornerInOutline = outline(page).getByRole("button", { name: "Meanings of corner" });
    expect(await cornerInOutline.getAttribute("aria-expanded")).toBe("false");
    await cornerInOutline.click();
    // The attribute changes after a render, not within the click, so it is polled instead of read
    // once.
    await expect.poll(() => cornerInOutline.getAttribute("aria-expanded")).toBe("true");
    // Corner's own meanings, numbered, under it.
    const cornerMeanings = await cornerInOutline.evaluate(
      (button) => button.closest("li")?.querySelectorAll("li[data-outline-kind=meaning]").length ?? 0,
    );
    expect(cornerMeanings).toBeGreaterThan(3);

    await toggle(page).click();
    await waitForMap(page, "tree");
    const cornerOnMap = mapRegion(page, "tree").getByRole("treeitem", { name: /^corner/ });
    // Corner has not been touched on the map yet: its open state must have come over from the
    // outline. The steps after this check the other direction, closing on the map and reading the
    // outline.
    expect(await cornerOnMap.getAttribute("aria-expanded")).toBe("true");
    await cornerOnMap.click();
    await expect.poll(() => cornerOnMap.getAttribute("aria-expanded")).toBe("false");

    await toggle(page).click();
    await waitForOutline(page, "tree");
    expect(
      await outline(page).getByRole("button", { name: "Meanings of corner" }).getAttribute("aria-expanded"),
    ).toBe("false");
  });

  it("reflows at 320 px with 200 % text: no sideways scroll, the word's page whole in the width", async () => {
    const context = await app.newContext({ viewport: { width: 320, height: 640 } });
    const page = await context.newPage();
    // The font size is set before the page loads, so the first layout already has to cope with it.
    await setBrowserFontSize(page, 200);
    await page.goto(`${app.url}/dictionary?word=tree`);
    await waitForMap(page, "tree");
    await toggle(page).click();
    await waitForOutline(page, "tree");
    // Related meanings open too, for the deepest lines.
    await outline(page)
      .getByRole("button", { name: /^related meanings/ })
      .first()
      .click();
    // These lines must be in the document before the measurement below, or the deepest indentation
    // would go unmeasured.
    await outline(page)
      .locator("[data-outline-kind=meaning] [data-outline-kind=relations] li")
      .first()
      .waitFor();
    // Three measurements are taken because content clipped by a parent does not widen the page's
    // scroll width, yet its right edge still passes the window. The half pixel allows for
    // rounding: at a width of 320 an edge at 320.4 is accepted and one at 320.6 is listed. The
    // start of each element's HTML names the culprit when the test fails.
    const overflow = await page.evaluate(() => {
      const article = document.querySelector("article[data-outline]") as HTMLElement;
      const wide = [...document.querySelectorAll("article[data-outline] *, header *")]
        .filter((element) => element.getBoundingClientRect().right > window.innerWidth + 0.5)
        .map((element) => element.outerHTML.slice(0, 80));
      return {
        page: document.documentElement.scrollWidth - window.innerWidth,
        article: article.scrollWidth - article.clientWidth,
        wide,
      };
    });
    expect(overflow).toEqual({ page: 0, article: 0, wide: [] });
    await page.screenshot({ path: shotPath("outline-320px-200pct.png") });
  });

  describe.each([
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ] as const)("on a %s", (name, profile) => {
    // Two devices times two themes make four runs, each with screenshots at two text sizes.
    // Device, theme and size are all in the file name, as in outline-phone-dark-200pct.png, so no
    // run overwrites another.
    it.each<Theme>(["light", "dark"])(
      "axe finds no violation on the outline and on the map in the %s theme",
      async (theme) => {
        const page = await open("/dictionary?word=tree", { theme, profile, view: "outline" });
        await waitForOutline(page, "tree");
        await outline(page)
          .getByRole("button", { name: /^related meanings/ })
          .first()
          .click();
        // The related meanings have to be on screen before the scan, as axe checks only what is in
        // the document.
        await outline(page).locator("[data-outline-kind=relations] li").first().waitFor();
        expect(await violations(page)).toBe("");
        for (const size of [100, 200]) {
          await setBrowserFontSize(page, size);
          await page.screenshot({ path: shotPath(`outline-${name}-${theme}-${size}pct.png`) });
        }
        // Back to the normal size, so that the map is scanned without the enlarged text of the
        // last screenshot.
        await setBrowserFontSize(page, 100);
        await toggle(page).click();
        await waitForMap(page, "tree");
        expect(await violations(page)).toBe("");
      },
    );
  });

  it("gives every page one h1 and a map's meanings their part of speech, number and examples", async () => {
    // Headings inside an aria-hidden or inert part are skipped, since assistive technology does
    // not meet them. Returning the texts instead of a count lets a failure show which heading was
    // extra or missing.
    const h1s = (page: Page) =>
      page.evaluate(() =>
        [...document.querySelectorAll("h1")]
          .filter((h1) => h1.closest("[aria-hidden=true], [inert]") === null)
          .map((h1) => h1.textContent ?? ""),
      );
    const page = await open("/");
    await page.getByRole("combobox", { name: "Search" }).waitFor();
    expect(await h1s(page)).toEqual(["Lexigrove"]);
    await page.goto(`${app.url}/dictionary?word=tree`);
    await waitForMap(page, "tree");
    expect(await h1s(page)).toEqual(["tree"]);
    // Tree's second noun: "a figure that branches from a single root", with its example.
    const meaning = mapRegion(page, "tree").getByRole("treeitem", {
      name: /^noun 2: a figure that branches/,
    });
    // The attribute may hold several ids separated by spaces, and the texts they point to are
    // joined. Without the attribute, or with an id that finds nothing, the result is blank text
    // and the check below fails.
    const description = await meaning.evaluate((item) =>
      (item.getAttribute("aria-describedby") ?? "")
        .split(" ")
        .map((id) => document.getElementById(id)?.textContent ?? "")
        .join(" "),
    );
    expect(description).toContain("genealogical tree");
    await toggle(page).click();
    await waitForOutline(page, "tree");
    expect(await h1s(page)).toEqual(["tree"]);
    await page.getByRole("button", { name: "Search", exact: true }).click();
    await page.getByRole("combobox", { name: "Search" }).waitFor();
    expect(await h1s(page)).toEqual(["Lexigrove"]);
  });

  it("is used with the keyboard alone: the toggle, then Tab and Enter through the entries", async () => {
    const page = await open("/dictionary?word=tree");
    await waitForMap(page, "tree");
    // The map opens with the focus on its main word.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("tree");
    await page.keyboard.press("Control+o");
    await waitForOutline(page, "tree");
    // Approximates the name a screen reader would say: the aria-label, then the text of the
    // labelling element, then the element's own text. The aria-labelledby value is looked up as a
    // single id, so a list of ids finds nothing and falls through to the element's own text.
    const focusedName = () =>
      page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        if (element === null) return "";
        const labelledBy = element.getAttribute("aria-labelledby");
        const label = labelledBy === null ? null : document.getElementById(labelledBy)?.textContent;
        return element.getAttribute("aria-label") ?? label ?? element.textContent ?? "";
      });
    let name = "";
    // The limit of 60 steps ends the loop when the entry cannot be reached; the comparison after
    // it then fails and shows the name focused last.
    for (let step = 0; step < 60 && name !== "Meanings of corner"; step++) {
      await page.keyboard.press("Tab");
      name = await focusedName();
    }
    expect(name).toBe("Meanings of corner");
    await page.keyboard.press("Enter");
    // Waits on the focused element itself, so it also proves that Enter left the focus on the
    // button. The next Tab presses count on the opened entries being there.
    await page.waitForFunction(() => document.activeElement?.getAttribute("aria-expanded") === "true");
    await page.keyboard.press("Tab");
    expect(await focusedName()).toBe("Show the map of corner");
    await page.keyboard.press("Tab");
    // Into corner's first meaning.
    expect(await focusedName()).toMatch(/^1\. \(noun/);
    // Focus is inside corner's first meaning now, so one step back returns to "Show the map of
    // corner", which Enter activates.
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Enter");
    // Corner's page, still as an outline.
    await waitForOutline(page, "corner");
    await page.screenshot({ path: shotPath("outline-keyboard-corner.png") });
  });

  it("exports what it shows: Markdown and OPML named after the word, and the text on the clipboard", async () => {
    const context = await app.newContext(DESKTOP);
    // Writing is what the app does; reading is for the test, which fetches the copied text back
    // with readText.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: app.url });
    const page = await context.newPage();
    await page.goto(`${app.url}/dictionary?word=tree`);
    await waitForMap(page, "tree");
    await toggle(page).click();
    await waitForOutline(page, "tree");
    await outline(page)
      .getByRole("button", { name: /^related meanings/ })
      .first()
      .click();
    await outline(page).locator("[data-outline-kind=relations] li").first().waitFor();
    // Taken after the related meanings are open and before any export, so it describes the state
    // the exports must reproduce. The outline must not be opened or closed further down, or these
    // numbers no longer apply.
    const shown = await page.evaluate(() => ({
      sections: [...document.querySelectorAll("article[data-outline] h2")].map((h) => h.textContent ?? ""),
      entries: document.querySelectorAll("article[data-outline] li[data-outline-kind]").length,
      related: [
        ...document.querySelectorAll(
          "[data-outline-kind=relations] [data-outline-kind=meaning] > div span[id]",
        ),
      ].map((span) => span.textContent ?? ""),
    }));

    async function exported(item: string) {
      await page.getByRole("button", { name: "Export text" }).click();
      // The wait for the download starts before the click; started afterwards, it could miss an
      // event that had already fired.
      const [download] = await Promise.all([
        page.waitForEvent("download"),
        page.getByRole("menuitem", { name: item }).click(),
      ]);
      // The path is available only once the download has finished, so the file is complete when it
      // is read.
      return { name: download.suggestedFilename(), text: readFileSync(await download.path(), "utf8") };
    }

    const markdown = await exported("Export Markdown");
    expect(markdown.name).toBe("tree.md");
    await page.getByText("Saved tree.md in downloads folder").waitFor();
    const tokens = lexer(markdown.text);
    const headings = tokens.filter((token): token is Tokens.Heading => token.type === "heading");
    expect(headings.map((heading) => heading.text)).toEqual([
      "tree",
      ...shown.sections.map((s) => s.toLowerCase()),
    ]);
    let items = 0;
    // The lexer nests a sublist in the tokens of its parent item, so counting has to recurse: an
    // item holding a list of three adds 4.
    const count = (list: Tokens.List) => {
      for (const item of list.items) {
        items++;
        for (const inner of item.tokens) if (inner.type === "list") count(inner as Tokens.List);
      }
    };
    for (const token of tokens) if (token.type === "list") count(token as Tokens.List);
    expect(items).toBe(shown.entries);

    const opml = await exported("Export OPML");
    expect(opml.name).toBe("tree.opml");
    // DOMParser does not throw on malformed XML but returns a document with a parsererror element,
    // hence the count of those. The single child of body is the word, and its children are the
    // parts of speech.
    const parsed = await page.evaluate((text) => {
      const document = new DOMParser().parseFromString(text, "application/xml");
      const body = document.querySelector("body");
      const texts = [...document.querySelectorAll("outline")].map(
        (element) => element.getAttribute("text") ?? "",
      );
      return {
        errors: document.getElementsByTagName("parsererror").length,
        version: document.documentElement.getAttribute("version"),
        top: body?.children.length,
        sections: [...(body?.children[0]?.children ?? [])].map((element) => element.getAttribute("text")),
        outlines: texts.length,
        texts,
      };
    }, opml.text);
    expect(parsed).toMatchObject({
      errors: 0,
      version: "2.0",
      top: 1,
      sections: shown.sections.map((s) => s.toLowerCase()),
    });
    // The word, a part of speech each, and one per entry shown.
    expect(parsed.outlines).toBe(1 + shown.sections.length + shown.entries);
    for (const related of shown.related)
      expect(parsed.texts.some((text) => text.includes(related.trim()))).toBe(true);

    await page.getByRole("button", { name: "Export text" }).click();
    await page.getByRole("menuitem", { name: "Copy as text" }).click();
    await page.getByText("Copied the outline of tree").waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.split("\n")[0]).toMatch(/^tree \//);
    // The copied text is compared with the Markdown by line count, blank lines left out. An
    // indented "1. " or "- " line counts as an entry, and a quoted line opening with a curly quote
    // as an example. With 3 parts of speech, 20 entries and 5 examples the copy must have 20 + 1 +
    // 3 + 5 = 29 lines.
    expect(copied.split("\n").filter((line) => line.trim() !== "")).toHaveLength(
      markdown.text.split("\n").filter((line) => /^\s*(\d+\.|-) /.test(line)).length +
        // The word's line, the part-of-speech lines and the examples' lines.
        1 +
        shown.sections.length +
        markdown.text.split("\n").filter((line) => /^\s*> “/.test(line)).length,
    );
  });

  it("says so when the clipboard refuses the text", async () => {
    const context = await app.newContext(DESKTOP);
    // The browser exposes navigator.clipboard through a getter without a setter, so a plain
    // assignment would not replace it; defining the property on navigator itself hides the getter.
    // The rejection has the name browsers use for a denied permission.
    await context.addInitScript(() => {
      Object.defineProperty(navigator, "clipboard", {
        value: { writeText: () => Promise.reject(new DOMException("denied", "NotAllowedError")) },
      });
    });
    const page = await context.newPage();
    await page.goto(`${app.url}/dictionary?word=tree`);
    await waitForMap(page, "tree");
    // The outline was never opened here, so this also covers copying the text while the map is
    // shown.
    await page.getByRole("button", { name: "Export text" }).click();
    await page.getByRole("menuitem", { name: "Copy as text" }).click();
    await page.getByText("Could not copy: the browser did not let the page use the clipboard").waitFor();
  });
});
