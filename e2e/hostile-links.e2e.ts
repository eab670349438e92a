/*
 * Feeds hostile words to the app through its addresses, its history and its recent words, and
 * checks after each round that nothing ran and no markup was injected. `visitThroughHistory`
 * delivers a batch of addresses inside the page and records what the router made of each;
 * `expectWordOf` judges those records, and `settled` waits for the map area to answer. Traps go
 * onto the context before the page opens, and the first test sets them off on purpose, since the
 * later empty results mean something only if the traps work.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { shellReady } from "./testing/app-shell";
import { DESKTOP, useApp } from "./testing/harness";
import {
  AWKWARD_REAL_WORDS,
  type HostileLink,
  hostileLinks,
  SCRIPT_PAYLOADS,
} from "./testing/hostile-payloads";
import { injectedMarkup, NOTHING_SEEN, trapContext } from "./testing/hostile-traps";
import { shotPath } from "./testing/screenshots";
import { waitFor } from "./testing/waits";
import { MAP_TIMEOUT_MS } from "./testing/word-map";

// Script and markup payloads as the word of a deep link: none of them runs, none raises a
// Content-Security-Policy violation or an uncaught error, and the word screen keeps rendering,
// with the word as plain text wherever the app shows it.

const LINKS = hostileLinks(500);
/**
 * Markup and traps are checked once for each batch, which narrows a finding down to 50 links
 * without a check after every one.
 */
const BATCH = 50;

/**
 * Plain values only, because the records are serialized on their way out of the page.
 */
interface RouteSeen {
  type: string;
  word: string | null;
  /** The standard form-data reading of the address as the browser holds it after the push. */
  standardWord: string | null;
  /** The same reading of the address the app wrote back. */
  addressWord: string | null;
  /**
   * Whether the word screen was in the document one frame after the address arrived.
   */
  screen: boolean;
}

/**
 * The part of the shell hook that these tests use, declared here for the casts inside page
 * functions.
 */
interface ShellLike {
  router: { currentConfiguration: { type: string; word?: string } };
  history: { words: readonly string[]; addWord(word: string): Promise<void>; clearHistory(): Promise<void> };
}

/** Waits until the map area shows the outcome for the route now shown: a map or a loader message. */
async function settled(page: Page): Promise<string> {
  const handle = await waitFor(
    "the map area's outcome for the route shown",
    (timeout) =>
      page.waitForFunction(
        () => {
          const content = document.querySelector('[data-testid="main-content"]');
          const status = content?.querySelector('[role="status"]')?.textContent;
          // Status messages are looked at before the map's label, so an error wins over a section
          // that may also be present.
          if (status === "Error loading wordnet" || status === "No such wordnet data") return status;
          // Returns just the fixed beginning, because the full message goes on with the word of
          // the link.
          if (status?.startsWith("No entry for")) return "No entry for";
          // `false` keeps `waitForFunction` polling until there is either a message or a labelled
          // map.
          return content?.querySelector("section[aria-label]")?.getAttribute("aria-label") ?? false;
        },
        undefined,
        { timeout },
      ),
    MAP_TIMEOUT_MS,
  );
  return String(await handle.jsonValue());
}

/** Arrives at each location the way the browser delivers one: a new history entry, then popstate. */
function visitThroughHistory(page: Page, locations: string[]): Promise<RouteSeen[]> {
  // The whole batch runs in one call, which saves a round trip between test and browser for each
  // link.
  return page.evaluate(async (all) => {
    const shell = (globalThis as unknown as { __lexigroveShell: ShellLike }).__lexigroveShell;
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const seen: RouteSeen[] = [];
    for (const location of all) {
      // `pushState` changes the address without firing popstate, so the event is dispatched by
      // hand below.
      history.pushState(null, "", location);
      // Read before the event goes out, since the app's answer to it may rewrite the address.
      const standardWord = new URLSearchParams(window.location.search).get("word");
      window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
      // Gives the app one frame to take the route and render before the record is made.
      await frame();
      const route = shell.router.currentConfiguration;
      seen.push({
        type: route.type,
        word: route.word ?? null,
        standardWord,
        addressWord: new URLSearchParams(window.location.search).get("word"),
        screen: document.querySelector('[data-testid="word-screen"]') !== null,
      });
    }
    return seen;
  }, locations);
}

function isWellFormed(text: string): boolean {
  // False for text with a lone surrogate, which cannot pass through URL encoding unchanged.
  return text.isWellFormed();
}

function expectWordOf(link: HostileLink, seen: RouteSeen): void {
  // Quoting makes control characters visible in a failure message, and 60 characters keep long
  // payloads readable.
  const label = `${link.form} ${JSON.stringify(link.payload.slice(0, 60))}`;
  expect(seen.screen, label).toBe(true);
  expect(seen.type, label).toBe("word");
  // The app reads the word as form data is read, and writes back an address that reads the same.
  expect(seen.word, label).toBe(seen.standardWord);
  // A word with a lone surrogate is left out: encoding turns it into U+FFFD, so the address could
  // not read back as the same word.
  if (seen.word !== null && isWellFormed(seen.word)) expect(seen.addressWord, label).toBe(seen.word);
  // Some links state the word they must produce; the others are held to the standard reading
  // alone.
  if (link.word !== undefined) expect(seen.word, label).toBe(link.word);
}

describe("hostile deep links", () => {
  const app = useApp();

  async function openApp(path = "/") {
    const context = await app.newContext(DESKTOP);
    // Traps come before the page and the watch before the navigation, so anything that happens
    // during startup is seen as well.
    const traps = await trapContext(context);
    const page = await context.newPage();
    traps.watch(page);
    await page.goto(app.url + path);
    await shellReady(page);
    return { page, traps };
  }

  it("sees a payload that does get into the page (the traps themselves work)", async () => {
    const { page, traps } = await openApp("/");
    // The inline handler is what the Content-Security-Policy refuses, so this sets off the
    // violation trap and also leaves markup for `injectedMarkup` to find.
    await page.evaluate(() => {
      document.body.insertAdjacentHTML("beforeend", '<img src="/x" onerror="window.__pwned=1">');
    });
    await page.waitForFunction(
      () =>
        ((globalThis as { __hostileTrap?: { violations: string[] } }).__hostileTrap?.violations.length ?? 0) >
        0,
    );
    // The flag is set and the alert opened directly, because the refused handler does neither. The
    // timer lets this call return before the alert blocks the page.
    await page.evaluate(() => {
      (globalThis as { __pwned?: number }).__pwned = 1;
      setTimeout(() => alert("x"));
    });
    await page.waitForEvent("dialog");
    const seen = await traps.sightings(page);
    expect(seen.violations.join()).toMatch(/script-src/);
    expect(seen.pwned).toEqual(["1"]);
    expect(seen.dialogs).toEqual(["alert: x"]);
    expect(await injectedMarkup(page)).toEqual(["IMG onerror"]);
  });

  it("500 payloads in ?word= run nothing, break no policy and leave the word screen working", async () => {
    const { page, traps } = await openApp("/");
    const seenAll: RouteSeen[] = [];
    for (let start = 0; start < LINKS.length; start += BATCH) {
      const batch = LINKS.slice(start, start + BATCH);
      const seen = await visitThroughHistory(
        page,
        batch.map((link) => link.location),
      );
      // Records come back in the order of the links, so the index pairs them.
      for (const [i, link] of batch.entries()) expectWordOf(link, seen[i]);
      seenAll.push(...seen);
      // By now just the batch's last link is on screen. An error, an unknown word and a map all
      // count as a working screen.
      expect(await settled(page)).toMatch(
        /^(Error loading wordnet|No such wordnet data|No entry for|This section)/,
      );
      expect(await injectedMarkup(page)).toEqual([]);
      expect(await traps.sightings(page)).toEqual(NOTHING_SEEN);
    }

    // Back through the last entries: each popstate brings the hostile address of the entry before.
    const steps = 40;
    const words = await page.evaluate(async (count) => {
      const shell = (globalThis as unknown as { __lexigroveShell: ShellLike }).__lexigroveShell;
      const arrived: (string | null)[] = [];
      for (let i = 0; i < count; i++) {
        await new Promise<void>((resolve) => {
          // The listener is in place before `back()`, which completes asynchronously.
          window.addEventListener("popstate", () => resolve(), { once: true });
          history.back();
        });
        await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
        arrived.push(shell.router.currentConfiguration.word ?? null);
      }
      return arrived;
    }, steps);
    // The last record is the page being left, so it is dropped and the 40 before it are reversed:
    // of 500 records, indexes 498 down to 459. This also needs the app to rewrite addresses in
    // place, since an extra history entry for each visit would shift the sequence.
    const expectedBack = seenAll
      .slice(-steps - 1, -1)
      .reverse()
      .map((seen) => seen.word);
    expect(words).toEqual(expectedBack);
    expect(await settled(page)).toMatch(
      /^(Error loading wordnet|No such wordnet data|No entry for|This section)/,
    );
    expect(await injectedMarkup(page)).toEqual([]);
    expect(await traps.sightings(page)).toEqual(NOTHING_SEEN);
    await page.screenshot({ path: shotPath("hostile-links-after.png") });
  });

  it("opened as the first address of a fresh start, payloads run nothing and the screen renders", async () => {
    const { page, traps } = await openApp("/");
    // A full page load for each link is slow, so every 25th is taken: 20 links out of 500.
    const sample = LINKS.filter((_, i) => i % 25 === 0);
    for (const link of sample) {
      await page.goto(app.url + link.location);
      await shellReady(page);
      // The map area answers only once the router has taken the initial address.
      await settled(page);
      const route = await page.evaluate(
        () =>
          (globalThis as unknown as { __lexigroveShell: ShellLike }).__lexigroveShell.router
            .currentConfiguration,
      );
      const label = `${link.form} ${JSON.stringify(link.payload.slice(0, 60))}`;
      // Here the word comes from the address the app starts on, not from a popstate event.
      expect(route.type, label).toBe("word");
      if (link.word !== undefined) expect(route.word, label).toBe(link.word);
      expect(await injectedMarkup(page), label).toEqual([]);
      expect(await traps.sightings(page), label).toEqual(NOTHING_SEEN);
    }
  });

  it("shows hostile words in the recent words as plain text, and opening one runs nothing", async () => {
    const { page, traps } = await openApp("/");
    await page.getByTestId("search-panel").waitFor();
    // Duplicates are removed because the check below expects one history entry for each word of
    // the batch.
    const words = [...new Set(SCRIPT_PAYLOADS.filter(isWellFormed))];
    // Batches of 20 stay within the length at which the damaged-history tests expect the list to
    // be cut.
    for (let start = 0; start < words.length; start += 20) {
      const batch = words.slice(start, start + 20);
      const shown = await page.evaluate(async (chosen) => {
        const shell = (globalThis as unknown as { __lexigroveShell: ShellLike }).__lexigroveShell;
        await shell.history.clearHistory();
        // Added one after another, so the order is fixed: the newest word stands first, which is
        // why the batch is compared in reverse.
        for (const word of chosen) await shell.history.addWord(word);
        await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
        // As in the history tests, the panel's first button is not a word and is left out.
        const buttons = [...document.querySelectorAll('[data-testid="recent-words"] button')].slice(1);
        return {
          history: [...shell.history.words],
          texts: buttons.map((button) => button.textContent),
          labels: buttons.map((button) => button.getAttribute("aria-label")),
        };
      }, batch);
      expect(shown.history).toEqual([...batch].reverse());
      expect(shown.texts).toEqual(shown.history);
      expect(shown.labels).toEqual(shown.history.map((word) => `Open word ${word}`));
      expect(await injectedMarkup(page)).toEqual([]);
      if (start === 0) await page.screenshot({ path: shotPath("hostile-recent-words.png") });
    }

    // Opened from the panel: the app's own navigation writes the address and loads the word.
    const chosen = await page.evaluate(
      () => (globalThis as unknown as { __lexigroveShell: ShellLike }).__lexigroveShell.history.words[2],
    );
    // Exact matching is needed because one payload may be contained in another.
    await page.getByRole("button", { name: `Open word ${chosen}`, exact: true }).click();
    await page.waitForFunction(
      (word) =>
        (globalThis as unknown as { __lexigroveShell: ShellLike }).__lexigroveShell.router
          .currentConfiguration.word === word,
      chosen,
    );
    // `searchParams` decodes the address, so this compares the word itself and not its encoding.
    expect(new URL(page.url()).searchParams.get("word")).toBe(chosen);
    await settled(page);
    expect(await injectedMarkup(page)).toEqual([]);

    // The share dialog shows the word's link as text and hands it, encoded, to a share address.
    await page.getByRole("button", { name: "Share" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.waitFor();
    const link = await dialog.getByTestId("share-link").textContent();
    // The dialog shows the word raw, without URL encoding, which makes it a place where markup
    // could slip in.
    expect(link).toBe(`https://lexigrove.app/web/dictionary?word=${chosen}`);
    // The address the launcher is given, without leaving for the network.
    await page.evaluate(() => {
      // Replaced before the button is clicked, so the address is recorded and no window opens.
      window.open = (url?: string | URL) => {
        (globalThis as { __openedAddress?: string }).__openedAddress = String(url);
        return null;
      };
    });
    await dialog.getByRole("button", { name: "Facebook" }).click();
    const opened = new URL(
      await page.evaluate(() => (globalThis as { __openedAddress?: string }).__openedAddress ?? ""),
    );
    expect(opened.origin).toBe("https://www.facebook.com");
    // Reading the parameter decodes it. An unencoded `&` or `#` in the word would cut the value
    // short and fail here.
    expect(opened.searchParams.get("u")).toBe(link);
    expect(await injectedMarkup(page)).toEqual([]);
    await page.screenshot({ path: shotPath("hostile-share-dialog.png") });
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "hidden" });
    expect(await traps.sightings(page)).toEqual(NOTHING_SEEN);
  });

  it("shows real words with quotes and slashes on their maps exactly as text", async () => {
    const { page, traps } = await openApp("/");
    for (const word of AWKWARD_REAL_WORDS) {
      // Encoding keeps characters such as `&`, `#` and `+` in the word from being read as part of
      // the address.
      await page.goto(`${app.url}/dictionary?word=${encodeURIComponent(word)}`);
      const label = `This section contains definitions for the word "${word}"`;
      // Stricter than the payload tests: these words have entries, so an error or a "No entry for"
      // message fails.
      expect(await settled(page)).toBe(label);
      const region = page.getByRole("region", { name: label });
      // The exact match requires an element whose text is the word itself, so a quote or slash
      // shown as an entity or an escape would not count.
      expect(await region.getByText(word, { exact: true }).count(), word).toBeGreaterThan(0);
      expect(await traps.sightings(page)).toEqual(NOTHING_SEEN);
    }
    await page.screenshot({ path: shotPath("hostile-real-word.png") });
  });
});
