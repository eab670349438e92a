/*
 * Checks that a shared link's map is drawn while the dictionary is still downloading, and that the
 * dictionary's arrival then takes over without disturbing it. Each visit starts from a fresh
 * profile and goes through one proxy, which holds the database download part-way until the test
 * releases it. Between the pause and the release the tests look at the early map and at a word
 * tapped too soon. After it they wait for the dictionary to be ready and compare the map's text,
 * see the tapped word open, or go offline.
 */
import type { BrowserContextOptions, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { COMPRESSED_DATABASE_ASSET_PATH } from "../src/lexical/database/database-file";
import { setThemeMode } from "./testing/app-shell";
import { type CuttingProxy, startCuttingProxy } from "./testing/cutting-proxy";
import { withoutFirstMapPieces } from "./testing/first-map-pieces";
import { DESKTOP, PHONE, useApp } from "./testing/harness";
import { waitForPrecache } from "./testing/offline-ready";
import { shotPath } from "./testing/screenshots";
import { waitFor } from "./testing/waits";
import { mapRegion, waitForMap } from "./testing/word-map";

// A shared link opened on a fresh profile draws its word's map from the build's small piece for
// it while the dictionary still downloads. The download is paused part-way by a proxy, so the map
// is certainly drawn before it ends; a 10 Mbit/s link with 40 ms of latency stands for the network.

const PAUSE_AT_BYTES = 4_000_000;

describe("a cold deep link's first map, from its piece", () => {
  const app = useApp();
  let proxy: CuttingProxy;
  beforeAll(async () => {
    // Only the database's path is matched for breaking, so pausing the download does not hold up
    // the page's other requests.
    proxy = await startCuttingProxy(app.url, (path) => path === `/${COMPRESSED_DATABASE_ASSET_PATH}`);
  });
  afterAll(() => proxy?.close());

  /** A fresh profile at the path through the proxy, on a 10 Mbit/s link, its download paused part-way. */
  async function coldVisit(path: string, options: BrowserContextOptions = DESKTOP) {
    const context = await app.newContext(options);
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send("Network.enable");
    // Throughput is given in bytes per second: 1,250,000 × 8 is 10 Mbit/s. It is set before the
    // navigation so that the page's first requests are slowed too.
    await session.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 40,
      downloadThroughput: 1_250_000,
      uploadThroughput: 1_250_000,
    });
    // Must come before the navigation, because it applies to the next matching request.
    proxy.breakNext({ pauseAfter: PAUSE_AT_BYTES });
    // Taken before the navigation as well, and handed back inside an object: returned on its own,
    // the promise would be awaited together with coldVisit, and callers could not look at the map
    // first.
    const paused = proxy.stalled();
    await page.goto(`${proxy.url}${path}`);
    return { context, page, paused };
  }

  const progress = (page: Page) => page.getByTestId("map-download-progress");

  // Reads the stage of the latest preparation from the page's development hook. While the hook or
  // its list is still empty the value is undefined, and polling simply goes on.
  async function dictionaryReady(page: Page): Promise<void> {
    await expect
      .poll(() => page.evaluate(() => globalThis.__lexigroveDev?.preparations.at(-1)?.stage), {
        timeout: 90_000,
      })
      .toBe("ready");
  }

  // Each pair is the word as written in the link and the word whose map must open: an encoded
  // space is decoded, a capital is folded, and a plural leads to its singular.
  it.each([
    ["tree", "tree"],
    ["break", "break"],
    ["ice%20cream", "ice cream"],
    ["Tree", "tree"],
    ["trees", "tree"],
  ])(
    "of ?word=%s is drawn before the download ends, the same as the dictionary draws it",
    async (link, lemma) => {
      const { context, page, paused } = await coldVisit(`/dictionary?word=${link}`);
      await waitForMap(page, lemma);
      // Makes sure the download really did reach its pause, so the progress line checked next
      // belongs to an unfinished download.
      await paused;
      // Drawn while the download cannot end, and it says how far the download has come.
      await progress(page).waitFor();
      expect(await progress(page).textContent()).toMatch(/^Downloading the dictionary: \d+ %$/);
      // The text drawn from the piece is the reference for both later comparisons.
      const fromPiece = await mapRegion(page, lemma).innerText();
      if (link === "trees") expect(fromPiece).toContain("plural of");
      proxy.release();
      await dictionaryReady(page);
      // The progress line has to be gone before the texts are compared, so that the page has
      // finished reacting to the dictionary.
      await progress(page).waitFor({ state: "detached" });
      // Nothing moved when the dictionary arrived.
      expect(await mapRegion(page, lemma).innerText()).toBe(fromPiece);
      // The same link again, now from the stored dictionary alone.
      await withoutFirstMapPieces(context);
      await page.reload();
      await waitForMap(page, lemma);
      expect(await mapRegion(page, lemma).innerText()).toBe(fromPiece);
      await context.close();
    },
    150_000,
  );

  it.each([
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ] as const)(
    "holds a tapped word until the dictionary is in, says so on the node, then opens it (%s)",
    async (device, options) => {
      const { context, page, paused } = await coldVisit("/dictionary?word=tree", options);
      await waitForMap(page, "tree");
      await paused;
      await progress(page).waitFor();
      for (const mode of ["light", "dark"] as const) {
        await setThemeMode(page, mode);
        await page.screenshot({ path: shotPath(`first-map-piece-${device}-${mode}.png`) });
      }
      // Takes the first word node that is on screen and still closed.
      const word = mapRegion(page, "tree")
        .locator('[data-node-type="word"][aria-expanded="false"]')
        .filter({ visible: true })
        .first();
      // Holds on to this very element. The locator above asks for a closed node, so once the word
      // opens it would match some other one.
      const opened = await word.elementHandle();
      // The dictionary is still held back here, so the tap cannot be answered yet and must leave a
      // waiting mark.
      await word.locator("[data-node-box]").click();
      const mark = mapRegion(page, "tree").locator("[data-dictionary-wait]");
      await mark.waitFor();
      expect(await mark.textContent()).toMatch(/^Downloading the dictionary: \d+ %$/);
      expect(await opened?.getAttribute("aria-busy")).toBe("true");
      // Starts with the theme the earlier loop ended on and finishes in light.
      for (const mode of ["dark", "light"] as const) {
        await setThemeMode(page, mode);
        await page.screenshot({ path: shotPath(`first-map-piece-waiting-node-${device}-${mode}.png`) });
      }
      proxy.release();
      // The release only lets the rest of the download run; it still has to arrive and be
      // prepared, hence the long limit.
      await waitFor(
        "the tapped word to open once the dictionary is in",
        (timeout) =>
          page.waitForFunction((element) => element?.getAttribute("aria-expanded") === "true", opened, {
            timeout,
          }),
        90_000,
      );
      // The waiting mark must leave with the wait, not stay on the opened node.
      expect(await mark.count()).toBe(0);
      await context.close();
    },
    150_000,
  );

  it("leaves the dictionary stored, so the next visit works offline", async () => {
    const { context, page } = await coldVisit("/dictionary?word=tree");
    await waitForMap(page, "tree");
    proxy.release();
    // Both waits must be over before the network is cut: this one covers the dictionary, the next
    // the app's own files.
    await dictionaryReady(page);
    await waitForPrecache(page, false);
    await context.setOffline(true);
    // A different word from the one first opened, so its map has to come from what that visit
    // stored and not from the piece for tree.
    await page.goto(`${proxy.url}/dictionary?word=leaf`);
    await waitForMap(page, "leaf");
    await context.close();
  }, 150_000);
});
