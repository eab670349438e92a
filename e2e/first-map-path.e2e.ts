import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { startServer } from "../tools/serve";
import { withoutFirstMapPieces } from "./testing/first-map-pieces";
import { DESKTOP, PHONE, useApp } from "./testing/harness";
import { waitForPrecache } from "./testing/offline-ready";
import { shotPath } from "./testing/screenshots";
import { waitFor } from "./testing/waits";
import { waitForMap } from "./testing/word-map";

// What is fetched after the first map: pages that come when first opened, from the precache once
// offline, and a clear way out when their code cannot be fetched. And the first words a cold deep
// link shows: the word it asks for, as text, with the time left of the download.

const SAVED_WORDS_CHUNK = /\/static\/saved-words-page-[^/]*\.js$/;

async function openSavedWordsFromDrawer(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Open Sidebar" }).click();
  await page.getByRole("navigation", { name: "Drawer" }).getByRole("button", { name: "Saved words" }).click();
}

/** A slow phone link, the same for every request of the page (CDP's own shaping). */
async function slowLink(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Network.enable");
  await session.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: 200_000,
    uploadThroughput: 100_000,
  });
}

describe("what comes after the first map", () => {
  const app = useApp();

  it("says when a page's code cannot be fetched, and opens it on Try again", async () => {
    const context = await app.newContext(DESKTOP);
    let refused = 0;
    await context.route(SAVED_WORDS_CHUNK, (route) => {
      if (refused === 0) {
        refused++;
        return route.abort("internetdisconnected");
      }
      return route.continue();
    });
    const page = await context.newPage();
    await page.goto(`${app.url}/`);
    await openSavedWordsFromDrawer(page);
    const failure = page.getByTestId("lazy-view").getByRole("alert");
    await waitFor("the failed page's notice", (timeout) => failure.waitFor({ timeout }));
    expect(await failure.textContent()).toContain("could not be loaded");
    await failure.getByRole("button", { name: "Try again" }).click();
    await waitFor("the saved-words page", (timeout) =>
      page.getByText("Tap the star beside a word on its map").waitFor({ timeout }),
    );
    expect(refused).toBe(1);
  });

  it("opens a page first opened offline, from the precache", async () => {
    const server = await startServer({ root: process.env.LEXIGROVE_DIST || undefined });
    const context = await app.newContext(DESKTOP);
    const page = await context.newPage();
    try {
      await page.goto(`${server.url}/dictionary?word=tree`);
      await waitForMap(page, "tree");
      await waitForPrecache(page, true);
    } finally {
      await server.close();
    }
    await context.setOffline(true);
    await page.reload();
    await waitForMap(page, "tree");
    await openSavedWordsFromDrawer(page);
    await waitFor("the saved-words page offline", (timeout) =>
      page.getByText("Tap the star beside a word on its map").waitFor({ timeout }),
    );
    expect(await page.getByTestId("lazy-view").count()).toBe(0);
  }, 120_000);
});

describe("a cold deep link's first words", () => {
  const app = useApp();

  it("names a hostile word as text, never as markup", async () => {
    const word = '<img src=x onerror="window.__injected=1">"tree"';
    const context = await app.newContext(DESKTOP);
    // The dictionary never comes: the opening line stays.
    await context.route(/\/assets\/db\//, () => undefined);
    const page = await context.newPage();
    await page.goto(`${app.url}/dictionary?word=${encodeURIComponent(word)}`);
    const line = page.getByTestId("opening-word");
    await waitFor("the opening line", (timeout) => line.waitFor({ timeout }));
    expect(await line.textContent()).toBe(`Opening “${word}”…`);
    expect(await line.locator("img").count()).toBe(0);
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
  });

  it.each([
    ["desktop", "light", DESKTOP],
    ["desktop", "dark", DESKTOP],
    ["phone", "light", PHONE],
    ["phone", "dark", PHONE],
  ] as const)(
    "shows the word and the time left at 1.6 Mbit/s, with no piece to draw from (%s, %s)",
    async (device, theme, options) => {
      const context = await app.newContext(options);
      // With its piece the map would come at once; this is the wait of a link whose piece cannot be had.
      await withoutFirstMapPieces(context);
      const page = await context.newPage();
      await slowLink(page);
      await page.goto(`${app.url}/dictionary?word=tree`, { waitUntil: "commit" });
      await waitFor("the opening line", (timeout) => page.getByTestId("opening-word").waitFor({ timeout }));
      // The app opens in its dark theme; the drawer's switch turns the light one on.
      if (theme === "light") {
        await page.getByRole("button", { name: "Open Sidebar" }).click();
        await page
          .getByRole("switch", { name: "Enable dark mode" })
          .or(page.getByRole("checkbox", { name: "Enable dark mode" }))
          .click();
        await page.keyboard.press("Escape");
        await page.mouse.move(0, 400);
      }
      await waitFor("the time left", (timeout) =>
        page.getByTestId("download-time-left").waitFor({ timeout }),
      );
      expect(await page.getByTestId("opening-word").textContent()).toBe("Opening “tree”…");
      expect(await page.getByTestId("download-time-left").textContent()).toMatch(/left|Almost there/);
      await page.screenshot({ path: shotPath(`cold-start-slow-${device}-${theme}.png`) });
    },
  );
});
