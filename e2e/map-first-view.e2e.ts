import type { BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DESKTOP, PHONE, useApp } from "./testing/harness";
import { shotPath } from "./testing/screenshots";
import { waitForMap } from "./testing/word-map";

// The first view of a word's map over the real database: the main word and its commonest
// meaning (the first of the part of speech SemCor tags most for the word) whole in the window,
// on a desktop window and a phone, in both themes.

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Each word with the start of the accessible name of its commonest meaning. */
const WORDS: ReadonlyArray<{ word: string; commonest: string }> = [
  { word: "run", commonest: "verb 1: move fast by using one's feet" },
  { word: "make", commonest: "verb 1: engage in" },
  { word: "break", commonest: "verb 1: terminate" },
  { word: "be", commonest: "verb 1: have the quality of being" },
  { word: "tree", commonest: "noun 1: a tall perennial woody plant" },
  // One meaning only: it shows whole at once.
  { word: "united nations international children's emergency fund", commonest: "noun 1: " },
];

const PROFILES: ReadonlyArray<{ name: string; options: BrowserContextOptions }> = [
  { name: "desktop", options: DESKTOP },
  { name: "phone", options: PHONE },
];

describe("the first view of a word's map", () => {
  const app = useApp();

  async function profilePage(options: BrowserContextOptions, theme: "light" | "dark"): Promise<Page> {
    const context = await app.newContext(options);
    await context.addInitScript(
      (dark) => localStorage.setItem("lexigrove.pref.isDarkMode", JSON.stringify({ t: "bool", v: dark })),
      theme === "dark",
    );
    return context.newPage();
  }

  const boxOf = (page: Page, selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((element): Box => {
        const r = element.querySelector("[data-node-box]")!.getBoundingClientRect();
        return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      });

  const inside = (box: Box, window: { width: number; height: number }) =>
    box.left >= 0 && box.top >= 0 && box.right <= window.width && box.bottom <= window.height;

  for (const profile of PROFILES)
    for (const theme of ["light", "dark"] as const)
      it(`shows the main word and its commonest meaning whole (${profile.name}, ${theme})`, async () => {
        const page = await profilePage(profile.options, theme);
        const window = page.viewportSize()!;
        for (const { word, commonest } of WORDS) {
          await page.goto(`${app.url}/dictionary?word=${encodeURIComponent(word)}`);
          await waitForMap(page, word);
          await page.screenshot({
            path: shotPath(`first-view-${word.split(" ")[0]}-${profile.name}-${theme}.png`),
          });
          const meanings = page.locator("[data-node-type=synset][aria-level='2']");
          // The commonest meaning comes first, in the reading order too.
          expect(await meanings.first().getAttribute("aria-label")).toMatch(new RegExp(`^${commonest}`));
          const root = await boxOf(page, "[data-node-type][aria-level='1']");
          const meaning = await boxOf(page, "[data-node-type=synset][aria-level='2']");
          expect(inside(root, window), `${word}: the main word ${JSON.stringify(root)}`).toBe(true);
          expect(inside(meaning, window), `${word}: its commonest meaning ${JSON.stringify(meaning)}`).toBe(
            true,
          );
          // Its group's heading stands above it, on screen too.
          const heading = await page
            .locator("[data-group-heading]")
            .first()
            .evaluate((element) => element.getBoundingClientRect().top);
          expect(heading).toBeGreaterThanOrEqual(0);
          expect(heading).toBeLessThan(meaning.top);
          if (window.width < 600) {
            // On a phone every meaning of the column below the word fits the window's width.
            const cards = await page
              .locator("[data-node-type=synset][aria-level='2'] > [data-node-box]")
              .evaluateAll((boxes) => boxes.map((box) => box.getBoundingClientRect().toJSON() as DOMRect));
            for (const card of cards) {
              expect(card.width).toBeLessThanOrEqual(0.85 * window.width);
              expect(card.left).toBeGreaterThanOrEqual(0);
              expect(card.right).toBeLessThanOrEqual(window.width);
            }
          }
        }
      });
});
