import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { launchChromium } from "../e2e/testing/harness";
import { startServer } from "../tools/serve";
import { ratio, summarise } from "./measure";

// Cold start offline: after one visit has filled the service worker's precache, the server is shut,
// the browser set offline, and the start page reloaded. Measured in the page from navigation start
// to the frame that first shows something under #root, and to the frame that shows the search field.

const RUNS = 15;
const WARMUP = 2;

interface StartFrames {
  firstFrameMs: number;
  searchFieldMs: number;
}

declare global {
  var __startFrames: Partial<StartFrames> | undefined;
}

/**
 * Installed before any page script: notes the frames at which #root first shows content and the
 * search field. A source text, since tsx would add its own helpers to a function handed to the page.
 */
const WATCH_START_FRAMES = `(() => {
  const frames = (globalThis.__startFrames = {});
  const visible = (element) => element instanceof HTMLElement && element.getClientRects().length > 0;
  const check = () => {
    const root = document.getElementById("root");
    if (frames.firstFrameMs === undefined && visible(root && root.firstElementChild))
      requestAnimationFrame(() => { if (frames.firstFrameMs === undefined) frames.firstFrameMs = performance.now(); });
    if (frames.searchFieldMs === undefined && visible(root && root.querySelector("input")))
      requestAnimationFrame(() => { if (frames.searchFieldMs === undefined) frames.searchFieldMs = performance.now(); });
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

async function reloadAndTime(page: Page): Promise<StartFrames> {
  await page.reload({ waitUntil: "load" });
  await page.waitForFunction(
    () =>
      globalThis.__startFrames?.firstFrameMs !== undefined &&
      globalThis.__startFrames?.searchFieldMs !== undefined,
    undefined,
    { timeout: 30_000 },
  );
  return (await page.evaluate(() => globalThis.__startFrames)) as StartFrames;
}

async function timeReloads(page: Page): Promise<StartFrames[]> {
  for (let i = 0; i < WARMUP; i++) await reloadAndTime(page);
  const samples: StartFrames[] = [];
  for (let i = 0; i < RUNS; i++) samples.push(await reloadAndTime(page));
  return samples;
}

export default async function offlineBrowser(): Promise<Record<string, unknown>> {
  const root = resolve(process.env.LEXIGROVE_DIST || resolve(import.meta.dirname, "..", "dist"));
  if (!existsSync(join(root, "sw.js"))) return { error: `No service worker in ${root}: build the app first` };
  const server = await startServer({ root });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await context.addInitScript(WATCH_START_FRAMES);
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    // The same /sw.js the app registers; registering twice is harmless.
    await page.evaluate(async () => {
      if ((await navigator.serviceWorker.getRegistration()) === undefined)
        await navigator.serviceWorker.register("/sw.js");
      await navigator.serviceWorker.ready;
    });
    await page.waitForFunction(
      async () => {
        for (const name of await caches.keys()) {
          const keys = await (await caches.open(name)).keys();
          if (keys.some((request) => request.url.includes("/assets/db/wordnet_sqlite_compact.db")))
            return true;
        }
        return false;
      },
      undefined,
      { timeout: 120_000, polling: 250 },
    );

    // Baseline in the same run: the same reload with the network (and the service worker) available.
    const online = await timeReloads(page);
    await server.close();
    await context.setOffline(true);
    const offline = await timeReloads(page);

    const onlineFirst = summarise(online.map((sample) => sample.firstFrameMs));
    const offlineFirst = summarise(offline.map((sample) => sample.firstFrameMs));
    const onlineSearch = summarise(online.map((sample) => sample.searchFieldMs));
    const offlineSearch = summarise(offline.map((sample) => sample.searchFieldMs));
    return {
      offlineColdStartFirstFrame: offlineFirst,
      offlineColdStartSearchField: offlineSearch,
      onlineReloadFirstFrame: onlineFirst,
      onlineReloadSearchField: onlineSearch,
      offlineToOnlineFirstFrameRatio: ratio(offlineFirst, onlineFirst),
      offlineToOnlineSearchFieldRatio: ratio(offlineSearch, onlineSearch),
      targetFirstFrameMs: 1000,
    };
  } finally {
    await browser.close();
    await server.close().catch(() => undefined);
  }
}
