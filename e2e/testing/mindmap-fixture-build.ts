import { existsSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll } from "vitest";
import { type AppUnderTest, DESKTOP } from "./harness";
import { nextFrames, waitFor } from "./waits";
import { MAP_TIMEOUT_MS } from "./word-map";

const root = resolve(import.meta.dirname, "..", "..");

/** The map fixture page, relative to the repository and to the built folder's root. */
export const MAP_FIXTURE_PAGE = "e2e/testing/fixtures/mindmap.html";

/**
 * Builds the app with the project's own configuration, plus the map fixture page, into a fresh
 * folder of its own, and returns the folder. MAP_FIXTURE_DIST reuses an earlier build (the browser
 * tests' global setup makes one per run): a shared folder rebuilt by one test file would be emptied
 * under another file's server.
 */
export async function buildMapFixture(
  outDir = mkdtempSync(join(tmpdir(), "lexigrove-mapviews-")),
): Promise<string> {
  const reuse = process.env.MAP_FIXTURE_DIST;
  if (reuse !== undefined && reuse !== "" && existsSync(join(reuse, MAP_FIXTURE_PAGE))) return reuse;
  // The test runner sets NODE_ENV=test, which would give React's development build and JSX.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      configFile: resolve(root, "vite.config.ts"),
      root,
      mode: "production",
      logLevel: "warn",
      build: {
        outDir,
        emptyOutDir: true,
        rollupOptions: {
          input: { main: resolve(root, "index.html"), map: resolve(root, MAP_FIXTURE_PAGE) },
        },
      },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  return outDir;
}

/**
 * Serves this file's tests from a build with the map fixture page; the server variable is put back
 * afterwards so that no other file's server picks it up.
 */
export function useMapFixtureBuild(): void {
  const previousDist = process.env.LEXIGROVE_DIST;
  afterAll(() => {
    if (previousDist === undefined) delete process.env.LEXIGROVE_DIST;
    else process.env.LEXIGROVE_DIST = previousDist;
  });
  beforeAll(async () => {
    process.env.LEXIGROVE_DIST = await buildMapFixture();
  }, 180_000);
}

/** The map is shown: boxes are in place, the cover is gone, nothing loads, and two frames are drawn. */
export async function waitForSettledMap(page: Page): Promise<void> {
  await waitFor(
    "the map's first boxes",
    (timeout) => page.waitForSelector("[data-node-box]", { timeout }),
    MAP_TIMEOUT_MS,
  );
  await waitFor(
    "the map to be uncovered with no node loading",
    (timeout) =>
      page.waitForFunction(
        () => {
          const cover = document.querySelector<HTMLElement>("[data-map-cover]");
          return cover?.style.visibility === "hidden" && document.querySelector("[data-loading]") === null;
        },
        undefined,
        { timeout },
      ),
    MAP_TIMEOUT_MS,
  );
  await nextFrames(page, 2);
}

/** Chromium's default font sizes (its settings' "Font size: Medium"), standard and fixed. */
const DEFAULT_FONT_PX = { standard: 16, fixed: 13 };

/**
 * Sets the page's default font size as the browser's font-size setting does (percent of Medium):
 * the root font size changes, and with it everything sized in rem or em.
 */
export async function setBrowserFontSize(page: Page, percent: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Page.setFontSizes", {
    fontSizes: {
      standard: Math.round((DEFAULT_FONT_PX.standard * percent) / 100),
      fixed: Math.round((DEFAULT_FONT_PX.fixed * percent) / 100),
    },
  });
}

/**
 * A fresh profile on the map fixture page of the word, settled, with the page's uncaught errors;
 * `fontSize` (percent) sets the browser's font size first.
 */
export async function openFixtureMap(
  app: AppUnderTest,
  word: string,
  options: { mode?: "light" | "dark"; profile?: BrowserContextOptions; fontSize?: number } = {},
): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const context = await app.newContext(options.profile ?? DESKTOP);
  const page = await context.newPage();
  if (options.fontSize !== undefined) await setBrowserFontSize(page, options.fontSize);
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(
    `${app.url}/${MAP_FIXTURE_PAGE}?word=${encodeURIComponent(word)}&mode=${options.mode ?? "dark"}`,
  );
  await waitForSettledMap(page);
  return { page, context, errors };
}
