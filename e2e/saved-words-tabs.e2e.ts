import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { SavedWord } from "../src/services/saved-words/saved-words-file";
import { DESKTOP, PHONE, useApp } from "./testing/harness";
import { savedWordsFileText } from "./testing/saved-words-file";
import { shotPath } from "./testing/screenshots";
import { waitForMap } from "./testing/word-map";

// Several tabs of one browser profile star words and are reloaded straight after, before their
// writes can finish, as a tab closed or reloaded just after a tap is: every starred word survives.

const TABS = 5;
const ROUNDS = 4;
const WORDS = [
  ["tree", "river", "stone", "cloud", "apple"],
  ["bread", "music", "light", "water", "house"],
  ["horse", "garden", "paper", "glass", "candle"],
  ["forest", "island", "mirror", "window", "basket"],
];

type Box = NonNullable<Awaited<ReturnType<Locator["boundingBox"]>>>;

const star = (page: Page, word: string, saved: boolean) =>
  page.getByRole("button", {
    name: saved ? `Remove ${word} from saved words` : `Add ${word} to saved words`,
    exact: true,
  });

/** The words in the profile's saved-words file, sorted; none while there is no file. */
async function storedWords(page: Page): Promise<string[]> {
  const text = await savedWordsFileText(page).catch(() => '{"words":[]}');
  return (JSON.parse(text) as { words: SavedWord[] }).words.map((saved) => saved.word).sort();
}

/**
 * Where the element is once it has stopped moving (the map brings its word into view after the
 * first layout), so that a tap lands on it.
 */
async function settledBox(page: Page, element: Locator): Promise<Box> {
  let settled: Box | undefined;
  await expect
    .poll(
      async () => {
        const before = await element.boundingBox();
        await page.evaluate(
          () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
        );
        const after = await element.boundingBox();
        const still =
          before !== null &&
          after !== null &&
          (["x", "y", "width", "height"] as const).every(
            (side) => Math.abs(before[side] - after[side]) < 0.5,
          );
        settled = still ? (after ?? undefined) : undefined;
        return still;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  if (settled === undefined) throw new Error("the element never settled");
  return settled;
}

/** Makes the profile one of someone who has used the app: the dictionary is stored, the tabs open as returning visits. */
async function usedBefore(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/dictionary?word=sun`);
  await waitForMap(page, "sun");
}

/** The saved-words list as the page shows it, in the light and in the dark theme. */
async function shootList(page: Page, url: string, device: string, count: number): Promise<void> {
  for (const theme of ["light", "dark"] as const) {
    await page.evaluate((dark) => {
      localStorage.setItem("lexigrove.pref.isDarkMode", JSON.stringify({ t: "bool", v: dark }));
    }, theme === "dark");
    await page.goto(`${url}/saved-words`);
    await page.getByText(`${count} saved words`).waitFor();
    await page.screenshot({ path: shotPath(`saved-words-tabs-${device}-${theme}.png`) });
  }
}

describe("saved words across tabs that reload at once", () => {
  const app = useApp();

  it("keeps every word that five tabs star just before they all reload, round after round", async () => {
    const context = await app.newContext(DESKTOP);
    const tabs = await Promise.all(Array.from({ length: TABS }, () => context.newPage()));
    await usedBefore(tabs[0], app.url);
    for (const words of WORDS.slice(0, ROUNDS)) {
      await Promise.all(
        tabs.map(async (page, index) => {
          await page.goto(`${app.url}/dictionary?word=${words[index]}`);
          await star(page, words[index], false).waitFor();
        }),
      );
      // Each tab stars its word with the mouse and reloads as soon as the star shows the change.
      await Promise.all(
        tabs.map(async (page, index) => {
          await star(page, words[index], false).click();
          await star(page, words[index], true).waitFor();
          await page.reload();
        }),
      );
    }
    const starred = WORDS.slice(0, ROUNDS).flat().sort();
    // The reloaded tabs take over what the tabs before them left unwritten.
    await expect.poll(() => storedWords(tabs[0]), { timeout: 30_000 }).toEqual(starred);
    await shootList(tabs[0], app.url, "desktop", starred.length);
  }, 240_000);

  it("keeps the words of phone tabs, starred by tap and reloaded at once", async () => {
    const context = await app.newContext(PHONE);
    const words = WORDS[0].slice(0, 3);
    const tabs = await Promise.all(words.map(() => context.newPage()));
    await usedBefore(tabs[0], app.url);
    await Promise.all(
      tabs.map(async (page, index) => {
        await page.goto(`${app.url}/dictionary?word=${words[index]}`);
        const box = await settledBox(page, star(page, words[index], false));
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        await star(page, words[index], true).waitFor();
        await page.reload();
      }),
    );
    await expect.poll(() => storedWords(tabs[0]), { timeout: 30_000 }).toEqual([...words].sort());
    await shootList(tabs[0], app.url, "phone", words.length);
  }, 120_000);
});
