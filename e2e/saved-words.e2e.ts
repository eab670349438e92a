/*
 * Takes the saved words through the whole app: starring on the map, the list and its undo, search,
 * export and import, and use offline. Most tests work in a fresh browser context and, where they
 * need words at the start, put an encoded file in its storage and then load the page that reads
 * it. Checks look both at what the page shows and at the stored file, since the page changes first
 * and the file follows. Pages opened in one context share that file, which is what the two-tab
 * tests build on.
 */
import { readFileSync } from "node:fs";
import type { BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { parseCsv } from "../src/services/saved-words/saved-words-csv";
import { encodeSavedWords, type SavedWord } from "../src/services/saved-words/saved-words-file";
import { type RunningServer, startServer } from "../tools/serve";
import { axeViolations } from "./testing/axe";
import { DESKTOP, PHONE, useApp } from "./testing/harness";
import { waitForPrecache } from "./testing/offline-ready";
import { savedWordsFileText, writeSavedWordsFile } from "./testing/saved-words-file";
import { shotPath } from "./testing/screenshots";
import { waitForStillPage } from "./testing/waits";

// The saved words as users meet them: the star on the map, the list, undo, search, export and
// import, two tabs of the app at once, a reload with no network, and a list of 10,000 words.

function entry(word: string, savedAt: number, definition = `meaning of ${word}`): SavedWord {
  // The stored part of speech is the short "n"; the list and the CSV show it as "noun". The
  // default definition contains the word, so tests can recognise the row it came from.
  return { word, savedAt, partOfSpeech: "n", definition };
}

/**
 * Counts the rows now in the page, which for a long list is far fewer than the words saved.
 */
const listRows = (page: Page) => page.getByRole("list", { name: "Saved words" }).getByRole("listitem");
/**
 * The button's name changes with its state, so waiting for `star(page, word, true)` is itself the
 * check that the word shows as saved.
 */
const star = (page: Page, word: string, saved: boolean) =>
  page.getByRole("button", {
    name: saved ? `Remove ${word} from saved words` : `Add ${word} to saved words`,
  });

describe("saved words in the app", () => {
  const app = useApp();

  // The path is joined straight to the app's address, so it must start with a slash. Calls with
  // the same context give tabs that share storage.
  async function pageIn(context: BrowserContext, path: string): Promise<Page> {
    const page = await context.newPage();
    await page.goto(app.url + path);
    return page;
  }

  /** A fresh profile whose saved-words file holds the entries, opened at the path. */
  async function withSavedWords(
    words: SavedWord[],
    path: string,
    options: BrowserContextOptions = DESKTOP,
  ): Promise<Page> {
    // The options are spread last, so a caller's value wins over `acceptDownloads`. The start page
    // is opened first because the file is written through a page already on the app's origin.
    const context = await app.newContext({ acceptDownloads: true, ...options });
    const page = await pageIn(context, "/");
    await writeSavedWordsFile(page, encodeSavedWords({ version: 1, revision: 1, words }));
    await page.goto(app.url + path);
    return page;
  }

  it("saves the shown word with the star and Ctrl+S, and keeps it across a reload", async () => {
    const page = await app.openPage("/dictionary?word=tree");
    await star(page, "tree", false).click();
    await star(page, "tree", true).waitFor();
    // The shortcut toggles: the click saved the word, this press removes it and the next saves it
    // again. Waiting for the star each time keeps a press from running into the change before it.
    await page.keyboard.press("Control+s");
    await star(page, "tree", false).waitFor();
    await page.keyboard.press("Control+s");
    await star(page, "tree", true).waitFor();
    // The map stayed open: the star's presses never reached the main word's box.
    expect(await page.locator('[data-node-type="synset"]').count()).toBeGreaterThan(0);
    // The star shows a change at once and writes it in the background; the reload comes once the
    // last of the three changes is in the file.
    expect(
      await page.evaluate(() =>
        (
          globalThis as unknown as { __lexigroveShell: { savedWords: { flush(): Promise<boolean> } } }
        ).__lexigroveShell.savedWords.flush(),
      ),
    ).toBe(true);
    expect(await savedWordsFileText(page)).toContain('"word":"tree"');

    await page.reload();
    await star(page, "tree", true).waitFor();
    await page.getByRole("button", { name: "Open Sidebar" }).click();
    await page.getByRole("button", { name: "Saved words", exact: true }).click();
    await expect.poll(() => page.url()).toBe(`${app.url}/saved-words`);
    const row = page.getByRole("button", { name: "Open word tree" });
    // The definition comes from the dictionary, so starring a word on the map stores more than its
    // spelling.
    expect(await row.getAttribute("aria-description")).toMatch(/^noun a tall perennial woody plant/);
    await row.click();
    await star(page, "tree", true).waitFor();
    await page.goBack();
    await page.getByRole("button", { name: "Open word tree" }).waitFor();
  });

  it("keeps a word starred just before a reload, whose write the reload cut off", async () => {
    const page = await app.openPage("/dictionary?word=tree");
    await star(page, "tree", false).click();
    // No wait for the star or for the file here: the reload is meant to come before the write is
    // done.
    await page.reload();
    await star(page, "tree", true).waitFor();
    // The file may not exist yet, so a failed read counts as empty text and the poll goes on. The
    // word must be in the file before the next step removes it, or the two changes would not be
    // tested apart.
    await expect.poll(() => savedWordsFileText(page).catch(() => "")).toContain('"word":"tree"');
    await page.keyboard.press("Control+s");
    await page.reload();
    await star(page, "tree", false).waitFor();
    await expect.poll(() => savedWordsFileText(page).catch(() => "tree")).not.toContain('"word":"tree"');
  });

  it("saves with a real tap on a phone, and the start page leads to the list", async () => {
    const page = await app.openPage("/dictionary?word=tree", PHONE);
    const box = await star(page, "tree", false).boundingBox();
    if (box === null) throw new Error("no star on the map");
    // Touches the middle of the star by its screen position: a box at x 300 and 40 wide is tapped
    // at 320. The touch goes to whatever lies on top there, so a covered star would fail the test.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await star(page, "tree", true).waitFor();
    await expect.poll(() => savedWordsFileText(page).catch(() => "")).toContain('"word":"tree"');
    await page.goto(`${app.url}/`);
    await page.getByRole("button", { name: "Saved words (1)" }).click();
    await page.getByRole("button", { name: "Open word tree" }).waitFor();
  });

  it("removes a word with an undo, searches within the list, and stores the result", async () => {
    // The list runs from the newest time to the oldest, so these three appear in the order
    // written. Cafeteria is in the middle to show that an undo puts a word back in its old place
    // rather than at the top.
    const words = [entry("café", 3000), entry("cafeteria", 2000), entry("tree", 1000, "a woody plant")];
    const page = await withSavedWords(words, "/saved-words");
    await page.getByText("3 saved words").waitFor();

    await page.getByRole("button", { name: "Remove cafeteria from saved words" }).click();
    await page.getByText("Removed cafeteria").waitFor();
    await expect.poll(() => listRows(page).count()).toBe(2);
    await page.getByRole("button", { name: "Undo" }).click();
    await page.getByRole("button", { name: "Open word cafeteria" }).waitFor();
    await expect
      .poll(() => listRows(page).allTextContents())
      .toEqual([
        expect.stringContaining("café"),
        expect.stringContaining("cafeteria"),
        expect.stringContaining("tree"),
      ]);

    // Finds "café" as well as "cafeteria", so the search ignores both case and accents. Neither
    // "tree" nor its definition matches.
    await page.getByRole("searchbox", { name: "Search saved words" }).fill("CAFE");
    await page.getByText("2 of 3 saved words").waitFor();
    // Escape empties the search first, and leaves the page only from an empty field.
    await page.keyboard.press("Escape");
    await page.getByText("3 saved words").waitFor();
    expect(page.url()).toBe(`${app.url}/saved-words`);

    // Delete on the focused row, then Ctrl+Z.
    await page.getByRole("button", { name: "Open word tree" }).focus();
    await page.keyboard.press("Delete");
    await expect.poll(() => listRows(page).count()).toBe(2);
    // The removal must reach the file before the undo. Otherwise the check for 3 words could pass
    // on the file as it was before either change.
    await expect.poll(async () => JSON.parse(await savedWordsFileText(page)).words.length).toBe(2);
    await page.keyboard.press("Control+z");
    await expect.poll(async () => JSON.parse(await savedWordsFileText(page)).words.length).toBe(3);
  });

  it("exports a CSV and Anki notes as downloads, and imports a CSV file", async () => {
    // `Date.UTC` counts months from 0, so these are 2 and 1 January. Fixed UTC times give the same
    // export in any time zone.
    const words = [entry("tree", Date.UTC(2025, 0, 2)), entry("jack-o'-lantern", Date.UTC(2025, 0, 1))];
    const page = await withSavedWords(words, "/saved-words");
    await page.getByText("2 saved words").waitFor();

    await page.getByRole("button", { name: "Export" }).click();
    // The wait for the download starts before the click, so the event can't be missed.
    const [csv] = await Promise.all([
      page.waitForEvent("download"),
      page.getByRole("menuitem", { name: /CSV file/ }).click(),
    ]);
    expect(csv.suggestedFilename()).toMatch(/^saved_words_\d+\.csv$/);
    await page.getByText("Saved CSV in downloads folder").waitFor();
    // `path` resolves once the download is complete, so the whole file is read. The empty last
    // column in the records below belongs to words that have no review yet.
    const records = parseCsv(readFileSync(await csv.path(), "utf8"));
    expect(records).toEqual([
      ["word", "part of speech", "definition", "saved", "due"],
      ["tree", "noun", "meaning of tree", "2025-01-02T00:00:00.000Z", ""],
      ["jack-o'-lantern", "noun", "meaning of jack-o'-lantern", "2025-01-01T00:00:00.000Z", ""],
    ]);

    await page.getByRole("button", { name: "Export" }).click();
    const [anki] = await Promise.all([
      page.waitForEvent("download"),
      page.getByRole("menuitem", { name: "Anki flash cards" }).click(),
    ]);
    expect(anki.suggestedFilename()).toMatch(/^saved_words_anki_\d+\.txt$/);
    const notes = readFileSync(await anki.path(), "utf8").split("\n");
    expect(notes.slice(0, 5)).toEqual([
      "#separator:tab",
      "#html:true",
      "#notetype:Basic",
      "#columns:Front\tBack\tTags",
      "#tags column:3",
    ]);
    // The first note follows the five header lines. Its back holds the dictionary's own meanings
    // as a numbered list, not the stored "meaning of tree", and its third field is the tag.
    expect(notes[5]).toMatch(/^tree\t<ol><li><i>noun<\/i> a tall perennial woody plant.*\tdue::new$/);

    // One row for each outcome: tree is already saved, Oak is capitalised but becomes oak, "ice
    // cream" is quoted and has a space, and xyzzy is no known word. That makes 2 added, 1 already
    // saved and 1 not found.
    const file =
      'word,part of speech,definition,saved\r\ntree,noun,x,\r\nOak,,,\r\n"ice cream",,,\r\nxyzzy,,,\r\n';
    await page.getByTestId("saved-words-import-file").setInputFiles({
      name: "words.csv",
      mimeType: "text/csv",
      buffer: Buffer.from(file),
    });
    await page.getByText("Added 2 words · 1 already saved · 1 not in the dictionary (xyzzy)").waitFor();
    await page.getByRole("button", { name: "Open word oak" }).waitFor();
    // The file gave no part of speech for this word, so the one shown was filled in from the
    // dictionary.
    expect(
      await page.getByRole("button", { name: "Open word ice cream" }).getAttribute("aria-description"),
    ).toMatch(/^noun /);
  });

  it("shares the list between two tabs without a reload", async () => {
    // Both pages belong to this one context, so a change in either can reach the other. The test
    // checks both directions: a star fills the list, and a removal in the list clears the star.
    const context = await app.newContext(DESKTOP);
    const list = await pageIn(context, "/saved-words");
    await list.getByText("No saved words yet").waitFor();
    const map = await pageIn(context, "/dictionary?word=tree");
    await star(map, "tree", false).click();
    await list.getByRole("button", { name: "Open word tree" }).waitFor();
    await list.getByRole("button", { name: "Remove tree from saved words" }).click();
    await star(map, "tree", false).waitFor();
  });

  it("keeps every word two tabs save at the same moment", async () => {
    const context = await app.newContext(DESKTOP);
    const first = await pageIn(context, "/saved-words");
    const second = await pageIn(context, "/saved-words");
    // Both tabs must have read the empty list before the imports start, so that neither begins
    // with the other's words.
    await first.getByText("No saved words yet").waitFor();
    await second.getByText("No saved words yet").waitFor();
    const importing = (page: Page, words: string[]) =>
      page.getByTestId("saved-words-import-file").setInputFiles({
        name: "words.csv",
        mimeType: "text/csv",
        buffer: Buffer.from(`word\r\n${words.join("\r\n")}\r\n`),
      });
    const firstWords = ["oak", "ash", "elm", "birch", "maple"];
    const secondWords = ["rose", "lily", "tulip", "daisy", "orchid"];
    // Each tab adds five words without knowing of the other's. If one write replaced the other,
    // five words would remain instead of ten.
    await Promise.all([importing(first, firstWords), importing(second, secondWords)]);
    await first.getByText("10 saved words").waitFor();
    await second.getByText("10 saved words").waitFor();
    const stored = JSON.parse(await savedWordsFileText(first)).words.map((saved: SavedWord) => saved.word);
    // Compared as sets because which tab's words come first depends on timing.
    expect(new Set(stored)).toEqual(new Set([...firstWords, ...secondWords]));
  });

  it("reads what a damaged file still holds, and writes a whole one at the next change", async () => {
    const text = encodeSavedWords({ version: 1, revision: 4, words: [entry("tree", 20), entry("oak", 10)] });
    const context = await app.newContext(DESKTOP);
    const page = await pageIn(context, "/");
    // The 9 characters kept of the second entry are `{"word":"`, so the text breaks off just
    // before "oak" and ends in stray characters. Tree is still complete and oak is lost, which is
    // why the list shows one word.
    await writeSavedWordsFile(page, `${text.slice(0, text.indexOf('{"word":"oak"') + 9)}\u0000\ufffd`);
    await page.goto(`${app.url}/saved-words`);
    await page.getByText("1 saved word").waitFor();
    // Removing and restoring the word leaves the same list but makes the app write it.
    // `JSON.parse` fails on the damaged text, so the poll below passes only once a whole file has
    // replaced it.
    await page.getByRole("button", { name: "Remove tree from saved words" }).click();
    await page.getByRole("button", { name: "Undo" }).click();
    await expect.poll(async () => JSON.parse(await savedWordsFileText(page)).words.length).toBe(1);
  });

  it("opens a list of 10,000 words, rendering only the rows in view, and reaches its end", async () => {
    // The times fall from 20,000 to 10,001, so "word 0" heads the list and "word 9999" ends it.
    const words = Array.from({ length: 10_000 }, (_, index) => entry(`word ${index}`, 20_000 - index));
    const page = await withSavedWords(words, "/saved-words", PHONE);
    await page.getByText("10,000 saved words").waitFor();
    expect(await listRows(page).count()).toBeLessThan(40);
    await page.getByRole("button", { name: "Open word word 0" }).focus();
    await page.keyboard.press("End");
    await page.getByRole("button", { name: "Open word word 9999" }).waitFor();
    // The focus has to move to the last row, not just the scroll position. That row was not in the
    // page when the key was pressed, so it must first be rendered.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")))
      .toBe("Open word word 9999");
    expect(await listRows(page).count()).toBeLessThan(40);
    // Wheel events go to the element under the pointer, so the pointer is first placed over the
    // list. Scrolling up by 5000 pixels takes the last row out of the page even though it had the
    // focus.
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, -5000);
    await expect.poll(() => page.getByRole("button", { name: "Open word word 9999" }).count()).toBe(0);
  });

  it.each([
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ] as const)("looks right, and passes axe, on a %s in both themes", async (device, options) => {
    for (const theme of ["dark", "light"] as const) {
      // A new context for each theme, because the loop removes a word at its end and the next
      // theme needs both words again.
      const context = await app.newContext(options);
      await context.addInitScript((dark) => {
        localStorage.setItem("lexigrove.pref.isDarkMode", JSON.stringify({ t: "bool", v: dark }));
      }, theme === "dark");
      const page = await pageIn(context, "/");
      await writeSavedWordsFile(
        page,
        encodeSavedWords({
          version: 1,
          revision: 1,
          words: [
            entry("serendipity", 3, "good luck in making unexpected and fortunate discoveries"),
            entry("tree", 2),
          ],
        }),
      );
      await page.goto(`${app.url}/dictionary?word=tree`);
      await star(page, "tree", true).waitFor();
      await waitForStillPage(page);
      await page.screenshot({ path: shotPath(`saved-words-star-${device}-${theme}.png`) });
      await page.goto(`${app.url}/saved-words`);
      await page.getByText("2 saved words").waitFor();
      expect(await axeViolations(page)).toBe("");
      // The removal comes after axe has checked the full list, and puts the undo notice into the
      // screenshot.
      await page.getByRole("button", { name: "Remove tree from saved words" }).click();
      await page.getByText("Removed tree").waitFor();
      await page.screenshot({ path: shotPath(`saved-words-list-${device}-${theme}.png`) });
      await context.close();
    }
  });
});

describe("saved words offline", () => {
  const app = useApp();

  it("lists the saved words and opens their maps after a reload with no network", async () => {
    // This test runs a server of its own so that it can stop it midway; the one behind `app` stays
    // up. An unset or empty variable is passed on as no root at all.
    const server: RunningServer = await startServer({ root: process.env.LEXIGROVE_DIST || undefined });
    const context = await app.newContext(DESKTOP);
    const page = await context.newPage();
    try {
      await page.goto(`${server.url}/dictionary?word=tree`);
      await star(page, "tree", false).click();
      await star(page, "tree", true).waitFor();
      // Offline use needs the shell in the precache and the stored copy of the database.
      await waitForPrecache(page, true);
    } finally {
      // Stopped whether or not the steps above succeed, so a failed test leaves no server running.
      await server.close();
    }
    await context.setOffline(true);
    // The address still names the stopped server because stored data and the service worker belong
    // to that origin. With the server closed and the context offline, the page can come only from
    // what the browser has kept.
    await page.goto(`${server.url}/saved-words`);
    const row = page.getByRole("button", { name: "Open word tree" });
    expect(await row.getAttribute("aria-description")).toMatch(/^noun a tall perennial woody plant/);
    await row.click();
    // The word's map must also open from stored data, so this wait gets a longer limit.
    await star(page, "tree", true).waitFor({ timeout: 30_000 });
  });
});
