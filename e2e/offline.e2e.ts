/*
 * Drives Chromium through Playwright to check that the app runs without its server, can be
 * installed, and answers lookups in several tabs at once. The offline tests depend on a fixed
 * order: visit, wait for the precache, close the server, set the context offline, and only then
 * assert. Lookups run inside the page through the __lexigroveDev hook, so waitForHooks has to come
 * before them on every fresh load. The word list is shared with the tab tests, which use its first
 * entries.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../tools/serve";
import { waitForHooks } from "./testing/dev-hooks";
import { chromiumPath, DESKTOP, useApp } from "./testing/harness";
import { waitForPrecache } from "./testing/offline-ready";
import { shotPath } from "./testing/screenshots";

// After one online visit the app works with the network gone: the service worker answers every
// navigation from its precache, and the database worker opens the copy it stored on that visit.
const MAP_LABEL_START = "This section contains definitions for the word";

/**
 * Each entry must be a lemma in the words table spelled exactly like this, since lookups and map
 * labels are compared with the same string. A tab test takes a prefix: slice(0, 2) gives tree and
 * dog.
 */
const WORDS = [
  "tree",
  "dog",
  "house",
  "run",
  "light",
  "water",
  "book",
  "green",
  "quickly",
  "happy",
  "break",
  "set",
  "head",
  "music",
  "ocean",
  "bridge",
  "paper",
  "garden",
  "winter",
  "apple",
];

/**
 * The callback runs in the page, not in Node, so the word is handed over as an argument instead of
 * being captured. With no hook or no matching row the result is undefined, which fails the
 * caller's comparison rather than throwing here.
 */
async function lemmaOffline(page: Page, word: string): Promise<unknown> {
  return page.evaluate(async (asked) => {
    const rows = await globalThis.__lexigroveDev?.runQuery("SELECT lemma FROM words WHERE lemma = ?", [
      asked,
    ]);
    return rows?.[0]?.lemma;
  }, word);
}

/**
 * A missing root element counts as 0 children, so the wait goes on until something is mounted.
 * HTML that was served but never rendered therefore does not pass.
 */
async function rootRendered(page: Page): Promise<void> {
  await page.waitForFunction(() => (document.getElementById("root")?.childElementCount ?? 0) > 0);
  expect(await page.title()).toBe("Lexigrove");
}

interface OfflineVisit {
  context: BrowserContext;
  page: Page;
  /**
   * The server behind this address is already closed. The address still matters as the origin that
   * the service worker and the stored database belong to.
   */
  url: string;
}

describe("offline after one visit", () => {
  const app = useApp();
  const root = process.env.LEXIGROVE_DIST || undefined;

  /**
   * One online visit of the start page with no lookup (so the first lookup must come from the
   * precache), then the server is shut and the browser set offline.
   */
  async function visitOnceThenGoOffline(): Promise<OfflineVisit> {
    // A server of its own, because it is closed halfway through the test; closing the shared one
    // behind useApp would break the other tests.
    const server: RunningServer = await startServer({ root });
    const context = await app.newContext(DESKTOP);
    const page = await context.newPage();
    try {
      await page.goto(`${server.url}/`);
      await waitForHooks(page);
      await waitForPrecache(page, true);
    } finally {
      // Closing has to wait for the precache, or the downloads would be cut off. The finally block
      // also frees the server when one of the waits fails.
      await server.close();
    }
    await context.setOffline(true);
    return { context, page, url: server.url };
  }

  it("reloads the start page, answers the first lookup and 20 deep links with no network", async () => {
    const { page, url } = await visitOnceThenGoOffline();
    await page.reload();
    await rootRendered(page);
    await waitForHooks(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.screenshot({ path: shotPath("offline-start.png") });
    expect(await lemmaOffline(page, "tree")).toBe("tree");

    for (const word of WORDS) {
      // Each goto is a full page load, so the app starts again from nothing and its hooks must be
      // awaited again for every word.
      await page.goto(`${url}/dictionary?word=${encodeURIComponent(word)}`);
      await rootRendered(page);
      await waitForHooks(page);
      expect(await lemmaOffline(page, word), word).toBe(word);
    }
  });

  it("shows the map of 20 deep links with no network", async () => {
    const { page, url } = await visitOnceThenGoOffline();
    for (const word of WORDS) {
      await page.goto(`${url}/dictionary?word=${encodeURIComponent(word)}`);
      // The selector accepts the map of any word and the full label is compared afterwards. A map
      // of the wrong word thus fails with both labels shown instead of a bare timeout.
      const map = page.locator(`[aria-label^='${MAP_LABEL_START}']`).first();
      await map.waitFor({ state: "visible", timeout: 15_000 });
      expect(await map.getAttribute("aria-label"), word).toBe(`${MAP_LABEL_START} "${word}"`);
    }
    await page.screenshot({ path: shotPath("offline-map.png") });
  });

  it("is prepared by the app itself at start-up", async () => {
    const server = await startServer({ root });
    const context = await app.newContext(DESKTOP);
    const page = await context.newPage();
    try {
      await page.goto(`${server.url}/`);
      await waitForPrecache(page, false);
      // Whether storage is made persistent is the browser's decision, so only the type of the
      // answer is checked.
      expect(await page.evaluate(() => navigator.storage.persisted())).toBeTypeOf("boolean");
    } finally {
      await server.close();
    }
    await context.setOffline(true);
    await page.reload();
    await rootRendered(page);
    // A first visit, the offline install that follows it, and a reload.
  }, 120_000);
});

interface IconEntry {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/**
 * A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
 * which puts the width at byte 16 and the height at byte 20. Both are big-endian, the default of
 * getUint32. Fewer than 24 bytes make it throw.
 */
function pngSize(bytes: Uint8Array): [number, number] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  expect([...bytes.subarray(1, 4)].map((code) => String.fromCharCode(code)).join("")).toBe("PNG");
  return [view.getUint32(16), view.getUint32(20)];
}

describe("installable app", () => {
  const app = useApp();

  it("has a manifest with the installability fields and icons of the sizes it declares", async () => {
    const html = await (await fetch(`${app.url}/`)).text();
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest">');
    // The lookahead stops at the end of the same tag: a script tag with only type="module" matches
    // and fails the test, one with a src attribute does not.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/); // no inline scripts
    const response = await fetch(`${app.url}/manifest.webmanifest`);
    expect(response.headers.get("content-type")).toMatch(/^application\/manifest\+json/);
    const manifest = (await response.json()) as Record<string, unknown> & { icons: IconEntry[] };
    expect(manifest).toMatchObject({
      name: "Lexigrove",
      short_name: "Lexigrove",
      start_url: "/",
      scope: "/",
      display: "standalone",
      theme_color: "#283149",
      background_color: "#283149",
    });
    for (const icon of manifest.icons) {
      const image = await fetch(new URL(icon.src, app.url));
      expect(image.status, icon.src).toBe(200);
      expect(image.headers.get("content-type")).toBe(icon.type);
      const [width, height] = pngSize(new Uint8Array(await image.arrayBuffer()));
      // An icon must declare exactly one size, such as 192x192; a list of sizes would never equal
      // the measured one.
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
    }
    const declared = manifest.icons.map((icon) => `${icon.sizes} ${icon.type} ${icon.purpose ?? "any"}`);
    expect(declared).toEqual(
      expect.arrayContaining([
        "192x192 image/png any",
        "512x512 image/png any",
        "512x512 image/png maskable",
      ]),
    );
  });

  it("passes Chromium's own installability check with its service worker in control", async () => {
    // A fresh context is an incognito profile, which Chromium never offers to install from.
    const profile = mkdtempSync(join(tmpdir(), "lexigrove-install-"));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
      ...DESKTOP,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${app.url}/`);
      await waitForPrecache(page, true);
      await page.reload();
      const session = await context.newCDPSession(page);
      const parsed = (await session.send("Page.getAppManifest")) as { errors: unknown[]; url: string };
      expect(parsed.url).toBe(`${app.url}/manifest.webmanifest`);
      expect(parsed.errors).toEqual([]);
      // Parse errors and installability errors are separate lists: a manifest can parse without
      // error and still not qualify for installing.
      const { installabilityErrors } = (await session.send("Page.getInstallabilityErrors")) as {
        installabilityErrors: Array<{ errorId: string }>;
      };
      expect(installabilityErrors.map((error) => error.errorId)).toEqual([]);
    } finally {
      // The browser must be closed before its profile directory is deleted, as it keeps files open
      // there.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
    // The generated worker answers fetches (precache and navigation routes).
    const source = await (await fetch(`${app.url}/sw.js`)).text();
    expect(source).toContain("precacheAndRoute");
    expect(source).toContain("NavigationRoute");
  });
});

describe("several tabs at once", () => {
  const app = useApp();

  it.each([2, 5])(
    "%i tabs opened together on a first visit all answer a lookup",
    async (count) => {
      const context = await app.newContext(DESKTOP);
      const pages = await Promise.all(Array.from({ length: count }, () => context.newPage()));
      await Promise.all(pages.map((page) => page.goto(`${app.url}/`)));
      await Promise.all(pages.map(waitForHooks));
      const words = WORDS.slice(0, count);
      // Every tab asks for a different word, so an answer that reached the wrong tab would show
      // up: for two tabs the result must be tree, dog in that order.
      const answers = await Promise.all(pages.map((page, index) => lemmaOffline(page, words[index])));
      expect(answers).toEqual(words);
      // A second statement in every tab runs on the connection it kept.
      const counts = await Promise.all(
        pages.map((page) =>
          page.evaluate(async () => {
            const rows = await globalThis.__lexigroveDev?.runQuery("SELECT count(*) AS n FROM words", []);
            return rows?.[0]?.n;
          }),
        ),
      );
      // If every tab returned undefined the set would also have size 1; the next line catches
      // that, because Number(undefined) is NaN and not greater than 140,000.
      expect(new Set(counts).size).toBe(1);
      expect(Number(counts[0])).toBeGreaterThan(140_000);
      // Every tab's first visit at once, on one profile.
    },
    120_000,
  );
});
