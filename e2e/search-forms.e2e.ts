/*
 * Checks what searching does with texts that are not plain headwords: inflected forms,
 * misspellings, descriptions and half-typed words. An inflected form opens the map of its lemma
 * with a line explaining the link, while the address keeps the text that was asked. A text without
 * an entry leads to a page with guesses and meanings. The last suite records every list the page
 * shows during random typing and afterwards compares it with the same search run directly in the
 * test process, so the result does not hang on exact timing.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContextOptions, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PREFERENCE_KEY_PREFIX } from "../src/adapters/browser/local-storage-preferences";
import { createNodeLexicalStore } from "../src/adapters/node/node-lexical-store";
import { seededRandom } from "../src/kernel/seeded-random";
import { LocalWordSearch } from "../src/lexical/search/word-search";
import { encodeEnvelope } from "../src/platform/preference-envelope";
import { IS_DARK_MODE_KEY } from "../src/services/settings/preferences-store";
import { type AppUnderTest, DESKTOP, PHONE, useApp } from "./testing/harness";
import { shotPath } from "./testing/screenshots";
import { waitFor } from "./testing/waits";
import { MAP_TIMEOUT_MS, mapRegion, waitForMap } from "./testing/word-map";

function field(page: Page) {
  return page.getByRole("combobox", { name: "Search" });
}

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** The word the address names, as the address bar shows it decoded. */
function wordOf(page: Page): string | null {
  // `searchParams` undoes the encoding, so /dictionary?word=brought%20about gives "brought about".
  // An address without the parameter gives null.
  return new URL(page.url()).searchParams.get("word");
}

/** A page in a fresh profile whose app theme is set before the app starts. */
async function openInTheme(
  app: AppUnderTest,
  path: string,
  theme: "light" | "dark",
  options: BrowserContextOptions = DESKTOP,
): Promise<Page> {
  // A context of its own has its own local storage, so the theme set here cannot leak into other
  // tests.
  const context = await app.newContext(options);
  // The entry must have the form in which the app stores a preference, so it is built with the
  // app's own envelope and key prefix. "dark" is stored as true, "light" as false.
  const entry = JSON.stringify(encodeEnvelope("bool", theme === "dark"));
  // An init script runs before the page's own scripts, so the app finds the theme on its first
  // read. It has to be added before `goto`, and it gets key and value as arguments because it
  // cannot see this function's variables.
  await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    `${PREFERENCE_KEY_PREFIX}${IS_DARK_MODE_KEY}`,
    entry,
  ] as const);
  const page = await context.newPage();
  await page.goto(app.url + path);
  return page;
}

function inflectionLine(page: Page, lemma: string) {
  return mapRegion(page, lemma).locator('[data-part="inflection"]');
}

// Inflected words and phrases: the asked text, the lemma whose map opens, and the line under it.
const INFLECTED: readonly (readonly [string, string, string])[] = [
  ["trees", "tree", "plural of tree"],
  ["ran", "run", "past tense of run"],
  ["mice", "mouse", "plural of mouse"],
  ["geese", "goose", "plural of goose"],
  ["went", "go", "past tense of go"],
  ["better", "better", "also comparative of good, well"],
  ["was", "be", "past tense of be; also of wa"],
  ["brought about", "bring about", "past tense of bring about"],
  ["carried out", "carry out", "past tense of carry out"],
  ["running shoes", "running shoe", "plural of running shoe"],
];

describe("inflected words and phrases in Chromium", () => {
  const app = useApp();

  // Most rows move from the asked form to another word, but "better" has an entry of its own, so
  // its map stays and the line starts with "also". "was" opens be and names wa as a further
  // reading.
  it.each(INFLECTED)("opens the deep link of %j as the map of %j, saying %j", async (asked, lemma, line) => {
    const page = await app.openPage(`/dictionary?word=${encodeURIComponent(asked)}`);
    await waitForMap(page, lemma);
    expect(await inflectionLine(page, lemma).textContent()).toBe(line);
    // The address keeps what was asked.
    expect(wordOf(page)).toBe(asked);
  });

  it("opens on Enter, typed faster than the suggestions come, the map of the base form", async () => {
    const page = await app.openPage("/");
    await field(page).click();
    // Takes three rows of the table: two irregular single words and a phrase.
    for (const [asked, lemma, line] of INFLECTED.filter(([asked]) =>
      ["ran", "mice", "brought about"].includes(asked),
    )) {
      await field(page).fill("");
      await page.keyboard.type(asked);
      // Sent straight after the last letter, without waiting for the list, so the typed text
      // itself is looked up.
      await page.keyboard.press("Enter");
      await waitForMap(page, lemma);
      expect(await inflectionLine(page, lemma).textContent()).toBe(line);
      expect([pathOf(page), wordOf(page)]).toEqual(["/dictionary", asked]);
      // Brings the search page back for the next round, which starts by emptying the field.
      await page.getByRole("button", { name: "Search", exact: true }).click();
    }
  });

  it("opens another base form from the line under the word", async () => {
    const page = await app.openPage("/dictionary?word=better");
    await waitForMap(page, "better");
    await inflectionLine(page, "better").getByRole("button", { name: "Show the map of “good”" }).click();
    await waitForMap(page, "good");
    // Choosing another base form is a new request, so the address changes from better to good. A
    // deep link to an inflected form keeps the asked text instead.
    expect(wordOf(page)).toBe("good");
  });

  it.each([
    ["desktop", "light", DESKTOP],
    ["phone", "dark", PHONE],
  ] as const)("shows the line on a %s in the %s theme", async (device, theme, options) => {
    const page = await openInTheme(app, "/dictionary?word=axes", theme, options);
    await waitForMap(page, "axis");
    // "axes" has three base forms. The first gets the map, and the other two are named after "also
    // of".
    expect(await inflectionLine(page, "axis").textContent()).toBe("plural of axis; also of ax, axe");
    await page.screenshot({ path: shotPath(`search-${device}-${theme}-plural-of.png`) });
  });
});

describe("Enter on a text with no entry of its own", () => {
  const app = useApp();

  // Enters a text and returns once the heading names that very text, so a no-entry page left from
  // an earlier text cannot satisfy it. It suits only texts without an entry; for others the wait
  // runs out.
  async function enter(page: Page, text: string): Promise<void> {
    await field(page).click();
    await field(page).fill("");
    await page.keyboard.type(text);
    await page.keyboard.press("Enter");
    await waitFor(
      `the no-entry page of "${text}"`,
      (timeout) =>
        page.getByRole("heading", { name: `No entry for \u201C${text}\u201D` }).waitFor({ timeout }),
      MAP_TIMEOUT_MS,
    );
  }

  function guessLinks(page: Page) {
    return page.getByRole("navigation", { name: "Did you mean" }).getByRole("link");
  }

  it.each([
    ["xyzzy", undefined],
    ["recieve", "receive"],
    ["young dog", "hound dog"],
  ])(
    "shows for %j the no-entry page, its best guess (%j) asked first, and opens none",
    async (text, meant) => {
      const page = await app.openPage("/");
      await enter(page, text);
      // The address still names the typed text, which shows that the best guess was offered but
      // not opened.
      expect(wordOf(page)).toBe(text);
      await guessLinks(page).first().waitFor();
      const guess = await guessLinks(page).first().textContent();
      // For "xyzzy" no particular guess is expected, so only the agreement between the first link
      // and the heading is checked.
      if (meant !== undefined) expect(guess).toBe(meant);
      expect(await page.getByRole("heading", { name: /^Did you mean/ }).textContent()).toBe(
        `Did you mean ${guess}?`,
      );
    },
  );

  it("lists the meanings a description finds, as the search box does, and opens one", async () => {
    const page = await app.openPage("/");
    await enter(page, "fear of heights");
    const meanings = page.getByTestId("miss-meanings").getByRole("button");
    await waitFor(
      "the meanings of the description",
      (timeout) => meanings.first().waitFor({ timeout }),
      MAP_TIMEOUT_MS,
    );
    // The label starts with the word itself, followed by a bracket, so the pattern fixes the word
    // and leaves the rest of the label open.
    expect(await meanings.first().getAttribute("aria-label")).toMatch(/^acrophobia \(/);
    await page.screenshot({ path: shotPath("search-desktop-dark-no-entry-meanings.png") });
    await meanings.first().click();
    await waitForMap(page, "acrophobia");
  });

  it.each([
    ["desktop", "light", DESKTOP],
    ["phone", "dark", PHONE],
    ["phone", "light", PHONE],
  ] as const)("shows guesses and meanings on a %s in the %s theme", async (device, theme, options) => {
    const page = await openInTheme(app, `/dictionary?word=${encodeURIComponent("baby dgo")}`, theme, options);
    // Guesses and meanings are separate parts of the page; the picture waits for the first
    // meaning.
    await page.getByTestId("miss-meanings").getByRole("button").first().waitFor({ timeout: MAP_TIMEOUT_MS });
    await page.screenshot({ path: shotPath(`search-${device}-${theme}-no-entry-meanings.png`) });
  });
});

/**
 * One moment of the suggestion box: the field's text and the rows shown under it, read together.
 * `rows` is empty when no list is on screen.
 */
interface Snapshot {
  text: string;
  rows: string[];
}

describe("the suggestion list against the real worker", () => {
  const app = useApp();
  let folder: string;
  let search: LocalWordSearch;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), "lexigrove-search-forms-"));
    // The reference for the comparison: the app's search class run in Node, with a temporary
    // folder as the store's documents directory. Both seeds share it, and `afterAll` deletes the
    // folder.
    search = new LocalWordSearch(createNodeLexicalStore({ documentsDirectory: folder }).runQuery);
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));

  const WORDS = ["ran", "mice", "women", "geese", "better", "tre", "recieve", "brought about", "fone"];

  it.each([20270101, 20270102])(
    "shows only the answer for the field's text through random typing, clearing and pauses (seed %i)",
    async (seed) => {
      // The same seed gives the same sequence of choices, as long as the calls to `random` keep
      // their number and order. How the page's answers fall between the steps still varies from
      // run to run.
      const random = seededRandom(seed);
      const page = await app.openPage("/");
      await field(page).click();
      // Every change of the box is noted with the field's text of that moment.
      await page.evaluate(() => {
        const seen: { text: string; rows: string[] }[] = [];
        (window as unknown as { snapshots: typeof seen }).snapshots = seen;
        // Text and rows are read in one synchronous call, so they belong to the same moment.
        // Reading them in two calls from the test could pair an old list with a new text.
        const note = () => {
          const input = document.querySelector<HTMLInputElement>('input[role="combobox"]');
          const rows = [...document.querySelectorAll('[aria-label="Suggestions"] [role="option"]')].map(
            (row) => row.textContent ?? "",
          );
          seen.push({ text: input?.value ?? "", rows });
        };
        // Watches nodes and text, not attributes. Changing an input's value alone adds no node, so
        // a snapshot comes only when the page itself is redrawn.
        new MutationObserver(note).observe(document.body, {
          subtree: true,
          childList: true,
          characterData: true,
        });
      });
      for (let step = 0; step < 24; step++) {
        // Half of the steps type a word, a fifth clear the field, a tenth press Backspace one to
        // three times and the rest pause for up to 1.5 seconds. Words are added to what is already
        // there, so "ran" followed by "mice" asks for "ranmice".
        const choice = random();
        if (choice < 0.5) {
          const word = WORDS[Math.floor(random() * WORDS.length)];
          await page.keyboard.type(word, { delay: Math.floor(random() * 120) });
        } else if (choice < 0.7) {
          await field(page).fill("");
        } else if (choice < 0.8) {
          for (let count = 1 + Math.floor(random() * 3); count > 0; count--)
            await page.keyboard.press("Backspace");
        } else {
          await page.waitForTimeout(Math.floor(random() * 1500));
        }
      }
      // Gives late answers time to arrive and be recorded before the text is replaced.
      await page.waitForTimeout(1500);
      // Last a word whose list is waited for, so that a busy machine too has shown one.
      await field(page).fill("tree");
      await page.locator('[aria-label="Suggestions"] [role="option"]').first().waitFor({ timeout: 30_000 });
      const snapshots = await page.evaluate(() => (window as unknown as { snapshots: Snapshot[] }).snapshots);
      // Moments without rows are left out, since an empty box is allowed while an answer is
      // awaited. The check below then makes sure that some lists remain to compare.
      const shown = snapshots.filter((snapshot) => snapshot.rows.length > 0);
      expect(shown.length).toBeGreaterThan(0);
      const answers = new Map<string, string[]>();
      for (const { text, rows } of shown) {
        // Many snapshots share a text, so each distinct text is asked once. The key is the text as
        // typed, but the search gets it trimmed: "tree " and "tree" are two entries with the same
        // answer.
        if (!answers.has(text)) {
          const trimmed = text.trim();
          answers.set(
            text,
            trimmed === "" ? [] : (await search.suggestWords(trimmed)).map((row) => row.lemma),
          );
        }
        // Order counts as well as content. A list left over from an earlier text fails here unless
        // both texts have the same answer.
        expect(rows, `the list under ${JSON.stringify(text)}`).toEqual(answers.get(text));
      }
      // A cleared field shows no list.
      expect(snapshots.filter((snapshot) => snapshot.text === "" && snapshot.rows.length > 0)).toEqual([]);
    },
    120_000,
  );
});
