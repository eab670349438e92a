/*
 * Drives the app in a real browser and checks the search of meanings both by what the suggestion
 * box and the map show and by what the index leaves behind. The index is watched through the dev
 * hooks on the page, its console lines and the "documents" folder of the origin's private file
 * system. Pages of one browser context share that folder, which lets a reload or a second tab find
 * an earlier index. The console listener has to be attached before the index is started, and the
 * dev hooks awaited before the status is read. Test time limits are multiples of INDEX_TIMEOUT, as
 * one test may wait for more than one build or load.
 */
import AxeBuilder from "@axe-core/playwright";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { KEPT_COPY_CACHE } from "../src/adapters/browser/database/compressed-database";
import { PREFERENCE_KEY_PREFIX } from "../src/adapters/browser/local-storage-preferences";
import type { MeaningIndexStatus } from "../src/lexical/meanings/meaning-finder";
import {
  MEANING_INDEX_FILE_NAME,
  MEANING_INDEX_MANIFEST_NAME,
} from "../src/lexical/meanings/meaning-index-store";
import { encodeEnvelope } from "../src/platform/preference-envelope";
import { IS_DARK_MODE_KEY } from "../src/services/settings/preferences-store";
import { waitForHooks } from "./testing/dev-hooks";
import { DESKTOP, PHONE, useApp } from "./testing/harness";
import { waitForMap } from "./testing/word-map";

// The search of meanings as users meet it: the section under the suggestions, the map it opens,
// and an index that is built in a worker of its own (or the database worker), survives reloads,
// failed writes, damage and a second tab.

const INDEX_TIMEOUT = 90_000;

/** The worker's lines about the meaning index ("built", "loaded", "not stored", ...). */
function indexLog(page: Page): string[] {
  // Returned at once and filled later by the listener, so a test reads the same array again as
  // lines arrive. Lines logged before the call are lost, and a second call starts a separate,
  // empty array.
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.text().startsWith("Lexigrove meaning index")) lines.push(message.text());
  });
  return lines;
}

/**
 * Valid only once the dev hooks are on the page: the non-null assertions check nothing at run
 * time, so an earlier call throws inside the page.
 */
async function status(page: Page): Promise<MeaningIndexStatus> {
  return page.evaluate(() => globalThis.__lexigroveDev!.meanings!.status);
}

/** Opens the database and starts the index, as the first lookup does, and waits for the status. */
async function prepareUntil(page: Page, reached: (status: MeaningIndexStatus) => boolean): Promise<void> {
  await waitForHooks(page);
  // The query is awaited, so the database is open before the index starts; prepare() is not, so
  // the evaluation returns while the build still runs and its progress can be polled.
  await page.evaluate(async () => {
    const hooks = globalThis.__lexigroveDev!;
    await hooks.runQuery("SELECT 1");
    hooks.meanings!.prepare();
  });
  // The short interval matters for a passing state such as a half-done build: if the status
  // reaches "ready" between two polls, `building` never holds and the wait runs into its timeout.
  await expect.poll(() => status(page).then(reached), { timeout: INDEX_TIMEOUT, interval: 50 }).toBe(true);
}

/**
 * A missing progress counts as 0, so a bare "preparing" is not a build under way here: 0.1 is
 * still refused, 0.11 accepted.
 */
const building = (status: MeaningIndexStatus) => status.state === "preparing" && (status.progress ?? 0) > 0.1;
const ready = (status: MeaningIndexStatus) => status.state === "ready";

async function documentsEntries(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Creating the folder if needed makes the answer an empty list, not an error, when nothing has
    // been stored yet.
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents", {
      create: true,
    });
    const names: string[] = [];
    for await (const name of (documents as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names.sort();
  });
}

/** A folder where the index file goes: writing the file fails as a broken storage would. */
async function blockIndexFile(page: Page, blocked: boolean): Promise<void> {
  // The name goes in as an argument because the function runs in the page, where this module's
  // constants do not exist. A directory under the file's name makes opening it as a file fail.
  // Unblock only after blocking, since removing an absent entry throws.
  await page.evaluate(
    async ({ name, blocked }) => {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents", {
        create: true,
      });
      if (blocked) await documents.getDirectoryHandle(name, { create: true });
      else await documents.removeEntry(name, { recursive: true });
    },
    { name: MEANING_INDEX_FILE_NAME, blocked },
  );
}

/** Axe's findings in the open suggestion box. */
async function boxViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .include("[data-testid=suggestion-box]")
    .withTags(["wcag2a", "wcag2aa", "wcag21aa"])
    .analyze();
  // One line per offending node, so an empty array means no findings and a failed test names the
  // rule and the element.
  return result.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target}`),
  );
}

async function typeInSearch(page: Page, text: string, touch = false): Promise<void> {
  const field = page.getByRole("combobox", { name: "Search" });
  await field.waitFor();
  if (touch) {
    // A tap takes window coordinates, hence the box is measured first; keyboard.type then writes
    // to whatever has the focus, so the tap must land in the field. Tapping needs a context with
    // touch enabled.
    const box = (await field.boundingBox())!;
    await page.touchscreen.tap(box.x + 24, box.y + box.height / 2);
  } else await field.click();
  await page.keyboard.type(text);
}

function meaningsList(page: Page) {
  return page.getByTestId("suggestion-box").getByRole("listbox", { name: "Meanings" });
}

/** The centre of the meaning card showing the definition, against the centre of the map's viewer. */
async function offCentre(page: Page, definition: string): Promise<{ dx: number; dy: number }> {
  // The text is matched as a substring, so the start of a definition is enough. Both boxes are in
  // window coordinates: a card at x 500, 280 wide, in a viewer at 0, 1280 wide, gives 640 against
  // 640, a dx of 0.
  const card = (await page
    .locator("[data-map] [role=treeitem]", { hasText: definition })
    .first()
    .boundingBox())!;
  const viewer = (await page.locator("[data-map-viewer]").boundingBox())!;
  return {
    dx: Math.abs(card.x + card.width / 2 - (viewer.x + viewer.width / 2)),
    dy: Math.abs(card.y + card.height / 2 - (viewer.y + viewer.height / 2)),
  };
}

describe("the meanings section", () => {
  const app = useApp();

  it(
    "says the index is prepared, then lists what the words mean, and opens the word's map with that meaning in the middle",
    async () => {
      const page = await app.openPage("/", DESKTOP);
      await typeInSearch(page, "person who loves books");
      // Either text will do, because the index may be ready before the first poll sees the notice.
      await expect
        .poll(async () => page.getByTestId("meanings-section").textContent(), { timeout: INDEX_TIMEOUT })
        .toMatch(/Preparing the search of meanings|someone who loves/);
      const first = meaningsList(page).getByRole("option").first();
      await first.waitFor({ timeout: INDEX_TIMEOUT });
      expect(await first.getAttribute("aria-label")).toBe(
        "bibliophile, booklover, book lover (noun.person): someone who loves (and usually collects) books",
      );
      // The typed "who" gets no mark although it stands in the definition; only these two words
      // are marked, in this order.
      expect(await first.locator("mark").allTextContents()).toEqual(["loves", "books"]);
      expect(await boxViolations(page)).toEqual([]);

      // A single ArrowDown has to land on the first meaning, as Enter must then open the map of
      // its word.
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("Enter");
      await waitForMap(page, "bibliophile");
      expect(page.url()).toMatch(/\/dictionary\?word=bibliophile$/);
      const { dx, dy } = await offCentre(page, "someone who loves");
      expect(dx).toBeLessThan(2);
      expect(dy).toBeLessThan(2);
      expect(await documentsEntries(page)).toEqual(
        expect.arrayContaining([MEANING_INDEX_FILE_NAME, MEANING_INDEX_MANIFEST_NAME]),
      );
    },
    2 * INDEX_TIMEOUT,
  );

  it(
    "shows a meaning that is on a later page of a big word's meanings",
    async () => {
      const page = await app.openPage("/", DESKTOP);
      await prepareUntil(page, ready);
      await typeInSearch(page, "waves curl over and fall apart in surf");
      const option = meaningsList(page).getByRole("option", { name: /^break\b.*curl over and fall apart/ });
      await option.click();
      await waitForMap(page, "break");
      // The 36th of break's 75 meanings, past the first page of 24.
      const { dx, dy } = await offCentre(page, "curl over and fall apart in surf or foam");
      // Position 36 lies beyond 24, so the map must have fetched further meanings by itself before
      // it could centre this one. The node awaited next shows that it did not unroll all 75.
      expect([dx, dy].every((offset) => offset < 2)).toBe(true);
      await page.getByRole("treeitem", { name: /more meanings/ }).waitFor();
    },
    2 * INDEX_TIMEOUT,
  );

  it(
    "takes what a user types as plain words, on a phone in the light theme, by touch",
    async () => {
      const context = await app.newContext(PHONE);
      // Registered before the page exists, so the preference is in place when the app's own
      // scripts first read it, in the envelope the app uses.
      await context.addInitScript(
        ([key, value]) => localStorage.setItem(key, value),
        [`${PREFERENCE_KEY_PREFIX}${IS_DARK_MODE_KEY}`, JSON.stringify(encodeEnvelope("bool", false))],
      );
      const page = await context.newPage();
      await page.goto(`${app.url}/`);
      await prepareUntil(page, ready);
      // Quotes, NEAR(), *, ^, a colon, a minus and a dangling OR are operators in full-text query
      // syntax; taken as such they would fail or change the search, while "fear" and "heights" as
      // plain words find acrophobia.
      await typeInSearch(page, `"fear" NEAR(heights) * ^x: -y 'z' OR`, true);
      const option = meaningsList(page).getByRole("option", { name: /^acrophobia/ });
      await option.waitFor();
      expect(await boxViolations(page)).toEqual([]);
      const box = (await option.boundingBox())!;
      await page.touchscreen.tap(box.x + 40, box.y + box.height / 2);
      await waitForMap(page, "acrophobia");
      const { dx } = await offCentre(page, "a morbid fear of great heights");
      expect(dx).toBeLessThan(2);
    },
    2 * INDEX_TIMEOUT,
  );
});

describe("the meaning index", () => {
  const app = useApp();

  // A new context has storage of its own, so no index is there at first. The log is attached
  // before the first navigation, and the context is returned for a test that needs a second tab on
  // the same storage.
  async function freshPage(): Promise<{ context: BrowserContext; page: Page; log: string[] }> {
    const context = await app.newContext(DESKTOP);
    const page = await context.newPage();
    const log = indexLog(page);
    await page.goto(`${app.url}/`);
    return { context, page, log };
  }

  it(
    "uses nothing of a build cut off by a reload, and builds whole after it",
    async () => {
      const { page } = await freshPage();
      await prepareUntil(page, building);
      await page.reload();
      // Attached after the reload, which keeps lines of the cut-off build out, and before
      // prepareUntil, which starts the new one.
      const log = indexLog(page);
      // Only the manifest is checked; whether a part of the index file stayed behind is left open.
      expect(await documentsEntries(page)).not.toContain(MEANING_INDEX_MANIFEST_NAME);
      await prepareUntil(page, ready);
      expect(log.some((line) => line.includes("built"))).toBe(true);
      expect(log.some((line) => line.includes("loaded"))).toBe(false);
      // Built in a worker of its own, from the dictionary's kept copy.
      expect(log.filter((line) => line.includes("building here"))).toEqual([]);
    },
    3 * INDEX_TIMEOUT,
  );

  it(
    "builds in the database worker when the dictionary's kept copy is gone, and after damage to the stored index",
    async () => {
      const { page } = await freshPage();
      await prepareUntil(page, ready);
      // "Ready" does not mean stored, as searching also works when storing fails. Without this
      // wait the file to damage might not exist yet.
      await expect.poll(() => documentsEntries(page)).toContain(MEANING_INDEX_MANIFEST_NAME);
      // The stored index damaged, and the kept gzip form gone (a browser may evict it).
      await page.evaluate(
        async ({ name, cache }) => {
          const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents");
          // Without keepExistingData the writer starts from an empty file. With it, bytes 64 to
          // 127 become 7 and the rest stays; the change reaches the file only on close().
          const writable = await (await documents.getFileHandle(name)).createWritable({
            keepExistingData: true,
          });
          await writable.write({ type: "write", position: 64, data: new Uint8Array(64).fill(7) });
          await writable.close();
          await caches.delete(cache);
        },
        { name: MEANING_INDEX_FILE_NAME, cache: KEPT_COPY_CACHE },
      );
      await page.reload();
      const log = indexLog(page);
      await prepareUntil(page, ready);
      expect(log.some((line) => line.includes("building here"))).toBe(true);
      expect(log.some((line) => line.includes("built"))).toBe(true);
      await typeInSearch(page, "young dog");
      await meaningsList(page)
        .getByRole("option", { name: /^puppy/ })
        .waitFor({ timeout: INDEX_TIMEOUT });
    },
    3 * INDEX_TIMEOUT,
  );

  it(
    "keeps searching when the index cannot be stored, and the next load builds and stores it",
    async () => {
      const { page, log } = await freshPage();
      await waitForHooks(page);
      // Blocked before prepareUntil starts the index, so the very first attempt to store it fails.
      await blockIndexFile(page, true);
      await prepareUntil(page, ready);
      await expect.poll(() => log.some((line) => line.includes("not stored"))).toBe(true);
      await typeInSearch(page, "young dog");
      await meaningsList(page)
        .getByRole("option", { name: /^puppy/ })
        .waitFor();

      await blockIndexFile(page, false);
      await page.reload();
      const second = indexLog(page);
      await prepareUntil(page, ready);
      // Waits until the index is stored, or the next reload could come too early and the third
      // load would have nothing to load.
      await expect.poll(() => documentsEntries(page)).toContain(MEANING_INDEX_MANIFEST_NAME);
      expect(second.some((line) => line.includes("built"))).toBe(true);

      await page.reload();
      const third = indexLog(page);
      await prepareUntil(page, ready);
      expect(third).toContain("Lexigrove meaning index loaded");
    },
    4 * INDEX_TIMEOUT,
  );

  it(
    "lets a second tab wait while the first builds, then load what the first stored",
    async () => {
      const { context, page: first, log: firstLog } = await freshPage();
      // The first tab must be well into its build before the second opens, or the second could
      // start building itself.
      await prepareUntil(first, building);
      const second = await context.newPage();
      const secondLog = indexLog(second);
      await second.goto(`${app.url}/`);
      await prepareUntil(second, (status) => status.state === "preparing");
      // No progress in the status tells waiting from building: a tab that builds reports a figure,
      // as the first one just did.
      expect(await status(second)).toEqual({ state: "preparing" });
      await prepareUntil(second, ready);
      expect(firstLog.some((line) => line.includes("built"))).toBe(true);
      // Compares the whole log, so a "built" or "building here" line in the second tab would fail
      // the test too.
      expect(secondLog).toEqual(["Lexigrove meaning index loaded"]);
    },
    3 * INDEX_TIMEOUT,
  );
});
