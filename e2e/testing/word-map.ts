import type { Page } from "playwright-core";

// The word's map as a user finds it on the page.

export function mapRegion(page: Page, word: string) {
  return page.getByRole("region", { name: `This section contains definitions for the word "${word}"` });
}

/** The map is on screen once the cover that hides the first centring has gone. */
export async function waitForMap(page: Page, word: string): Promise<void> {
  await mapRegion(page, word).waitFor();
  await page.waitForFunction(() => {
    const cover = document.querySelector("[data-map-cover]");
    return cover instanceof HTMLElement && cover.style.visibility === "hidden";
  });
}

/** Chooses a word the way a user does: the search page, typing, a tap on the suggestion. */
export async function chooseWord(page: Page, word: string): Promise<void> {
  const searchAction = page.getByRole("button", { name: "Search", exact: true });
  if (await searchAction.isVisible()) await searchAction.click();
  const field = page.getByRole("combobox", { name: "Search" });
  await field.click();
  await field.fill("");
  await page.keyboard.type(word);
  await page.getByTestId("suggestion-box").getByRole("option", { name: word, exact: true }).click();
  await mapRegion(page, word).waitFor();
}
