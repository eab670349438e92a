/*
 * Loads the same deep link in fresh browser contexts through a proxy that counts bytes and can
 * hold the link to a set rate. The first visit runs at full speed and yields the byte and storage
 * figures; the throttled visits come after it and yield times only. The proxy is shared by all
 * visits, so its counter is reset before the counted one and its limit is lifted after the slow
 * ones.
 */
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "../e2e/testing/harness";
import { startServer } from "../tools/serve";
import { benchSiteRoot } from "./bench-site";
import { summarise } from "./measure";
import { startWireProxy, type WireProxy } from "./wire-proxy";

// A first visit as a phone on a 10 Mbit/s link meets it: bytes the server sends until the service
// worker is installed and the traffic has stopped, what the browser stores then, and the time from
// the address to the first map of a deep link with the link held to 10 Mbit/s.

const OUT_DIR = process.env.LEXIGROVE_BENCH_DIST ?? "/tmp/dist-first-visit";
/**
 * In bytes per second: 10,000,000 bits / 8 = 1,250,000.
 */
const TEN_MEGABITS = 1_250_000;
const THROTTLED_RUNS = 3;
const MAP = 'This section contains definitions for the word "tree"';

/**
 * Returns the count once two readings `quietMs` apart agree. Starting from -1 forces at least one
 * wait: readings of 8 MB, 14 MB and 14 MB return 14 MB after two waits.
 */
async function settledTraffic(proxy: WireProxy, quietMs = 3000): Promise<number> {
  let last = -1;
  for (;;) {
    const now = proxy.bytesToBrowser();
    if (now === last) return now;
    last = now;
    await new Promise((done) => setTimeout(done, quietMs));
  }
}

/**
 * The total is joined by the browser's breakdown per kind of storage where it offers one; a
 * missing total is reported as 0.
 */
async function storage(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const estimate = (await navigator.storage.estimate()) as StorageEstimate & {
      usageDetails?: Record<string, number>;
    };
    return { usageBytes: estimate.usage ?? 0, ...(estimate.usageDetails ?? {}) };
  });
}

async function firstVisit(browser: Browser, proxy: WireProxy): Promise<Record<string, unknown>> {
  // A new context starts with no cache, storage or service worker, which is what makes this a
  // first visit.
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    proxy.reset();
    await page.goto(`${proxy.url}/dictionary?word=tree`);
    await page.getByRole("region", { name: MAP }).waitFor({ timeout: 120_000 });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const bytes = await settledTraffic(proxy);
    // Storage is read after the traffic has stopped, so that what the service worker fetched late
    // is included.
    return { bytesOnTheWire: bytes, storedAfterwards: await storage(page) };
  } finally {
    await context.close();
  }
}

async function throttledFirstMap(browser: Browser, proxy: WireProxy): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const start = performance.now();
    await page.goto(`${proxy.url}/dictionary?word=tree`);
    await page.getByRole("region", { name: MAP }).waitFor({ timeout: 180_000 });
    return performance.now() - start;
  } finally {
    await context.close();
  }
}

export default async function (): Promise<Record<string, unknown>> {
  const root = await benchSiteRoot(OUT_DIR);
  const server = await startServer({ root });
  const proxy = await startWireProxy(server.port);
  const browser = await launchChromium();
  try {
    const figures: Record<string, unknown> = await firstVisit(browser, proxy);
    proxy.limit(TEN_MEGABITS);
    const times: number[] = [];
    for (let run = 0; run < THROTTLED_RUNS; run++) times.push(await throttledFirstMap(browser, proxy));
    proxy.limit(undefined);
    figures["first map of a deep link at 10 Mbit/s"] = summarise(times);
    // Listed beside the figures for the reader to compare; no pass or fail is worked out here.
    figures.targets = { bytesOnTheWire: 16_000_000, storedAfterwards: 55_000_000, firstMapMs: 15_000 };
    return figures;
  } finally {
    await browser.close();
    await proxy.close();
    await server.close();
  }
}
