import type { Page } from "playwright-core";
import { waitFor } from "./waits";

// The word's map as a user finds it on the page.

/**
 * The deadline for a map to be shown. A first map on a fresh profile waits for the dictionary's
 * download and copy, which a busy machine stretches to many seconds.
 */
export const MAP_TIMEOUT_MS = 45_000;

export function mapRegion(page: Page, word: string) {
  return page.getByRole("region", { name: `This section contains definitions for the word "${word}"` });
}

/** The map is on screen once the cover that hides the first centring has gone. */
export async function waitForMap(page: Page, word: string): Promise<void> {
  await waitFor(
    `the map of "${word}"`,
    (timeout) => mapRegion(page, word).waitFor({ timeout }),
    MAP_TIMEOUT_MS,
  );
  await waitFor(`the map of "${word}" to be uncovered after its first centring`, (timeout) =>
    page.waitForFunction(
      () => {
        const cover = document.querySelector("[data-map-cover]");
        return cover instanceof HTMLElement && cover.style.visibility === "hidden";
      },
      undefined,
      { timeout },
    ),
  );
}

/** Chooses a word the way a user does: the search page, typing, a tap on the suggestion. */
export async function chooseWord(page: Page, word: string): Promise<void> {
  const searchAction = page.getByRole("button", { name: "Search", exact: true });
  if (await searchAction.isVisible()) await searchAction.click();
  const field = page.getByRole("combobox", { name: "Search" });
  await field.click();
  await field.fill("");
  await page.keyboard.type(word);
  // Suggestions come from the dictionary too, so the first one waits for it as long as a map.
  await waitFor(
    `the suggestion "${word}"`,
    (timeout) =>
      page.getByTestId("suggestion-box").getByRole("option", { name: word, exact: true }).click({ timeout }),
    MAP_TIMEOUT_MS,
  );
  await waitFor(
    `the map of "${word}"`,
    (timeout) => mapRegion(page, word).waitFor({ timeout }),
    MAP_TIMEOUT_MS,
  );
}
