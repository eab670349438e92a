import type { Browser, Page } from "playwright-core";
import { launchChromium } from "../e2e/testing/harness";
import { startServer } from "../tools/serve";
import { benchSiteRoot } from "./bench-site";
import { summarise } from "./measure";
import { startWireProxy, type WireProxy } from "./wire-proxy";

// A first visit as a phone meets it: bytes the server sends until the service worker is installed
// and the traffic has stopped, what the browser stores then, and for a cold deep link at three
// link speeds the time from the navigation to the first map, with the bytes sent until then.
//
// Times are read in the page, from its own navigation start, by an observer installed before the
// page's scripts run: the moment the map's region is in the document, and the largest paint.

const OUT_DIR = process.env.LEXIGROVE_BENCH_DIST ?? "/tmp/dist-first-visit";
const RUNS = Number(process.env.LEXIGROVE_FIRST_VISIT_RUNS ?? "5");
const MAP_LABEL = 'This section contains definitions for the word "tree"';

interface LinkProfile {
  readonly name: string;
  readonly bytesPerSecond?: number;
  readonly roundTripMs?: number;
}

const PROFILES: readonly LinkProfile[] = [
  { name: "unthrottled" },
  { name: "10 Mbit/s, 40 ms", bytesPerSecond: 1_250_000, roundTripMs: 40 },
  { name: "1.6 Mbit/s, 150 ms", bytesPerSecond: 200_000, roundTripMs: 150 },
];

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
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    proxy.reset();
    await page.goto(`${proxy.url}/dictionary?word=tree`);
    await page.getByRole("region", { name: MAP_LABEL }).waitFor({ timeout: 120_000 });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const bytes = await settledTraffic(proxy);
    return { bytesOnTheWire: bytes, storedAfterwards: await storage(page) };
  } finally {
    await context.close();
  }
}

interface ColdRun {
  readonly firstMapMs: number;
  readonly openingShownMs: number | undefined;
  readonly largestPaintMs: number | undefined;
  readonly bytesBeforeMap: number;
}

/**
 * Installed before the page's own scripts: notes when the opening line and the map first appear,
 * and the largest paint. A string, since the bench's compiler wraps named functions in a helper
 * that the page does not have.
 */
function firstMapObserver(label: string): string {
  return `(() => {
    const marks = window;
    const look = () => {
      if (marks.__openingAt === undefined && document.querySelector("[data-testid='opening-word']") !== null)
        marks.__openingAt = performance.now();
      if (marks.__mapAt === undefined && document.querySelector(${JSON.stringify(`[aria-label='${label}']`)}) !== null)
        marks.__mapAt = performance.now();
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) marks.__largestPaintAt = entry.startTime;
    }).observe({ type: "largest-contentful-paint", buffered: true });
  })();`;
}

async function coldDeepLink(browser: Browser, proxy: WireProxy): Promise<ColdRun> {
  const context = await browser.newContext();
  try {
    await context.addInitScript(firstMapObserver(MAP_LABEL));
    const page = await context.newPage();
    proxy.reset();
    await page.goto(`${proxy.url}/dictionary?word=tree`, { waitUntil: "commit" });
    await page.getByRole("region", { name: MAP_LABEL }).waitFor({ timeout: 300_000 });
    const bytesBeforeMap = proxy.bytesToBrowser();
    const marks = await page.evaluate(() => {
      const read = window as unknown as Record<string, number | undefined>;
      // Seen by the wait rather than the observer: a little late, never early.
      return {
        map: read.__mapAt ?? performance.now(),
        opening: read.__openingAt,
        largest: read.__largestPaintAt,
      };
    });
    return {
      firstMapMs: marks.map,
      openingShownMs: marks.opening,
      largestPaintMs: marks.largest,
      bytesBeforeMap,
    };
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return Math.round(sorted[Math.floor(sorted.length / 2)]);
}

export default async function (): Promise<Record<string, unknown>> {
  const root = await benchSiteRoot(OUT_DIR);
  const server = await startServer({ root });
  const proxy = await startWireProxy(server.port);
  const browser = await launchChromium();
  try {
    const figures: Record<string, unknown> = await firstVisit(browser, proxy);
    for (const profile of PROFILES) {
      proxy.limit(profile.bytesPerSecond, profile.roundTripMs);
      const runs: ColdRun[] = [];
      for (let run = 0; run < RUNS; run++) runs.push(await coldDeepLink(browser, proxy));
      const defined = (values: (number | undefined)[]) => values.filter((value) => value !== undefined);
      const opening = defined(runs.map((run) => run.openingShownMs));
      const largest = defined(runs.map((run) => run.largestPaintMs));
      figures[`cold deep link, ${profile.name}`] = {
        firstMap: summarise(runs.map((run) => run.firstMapMs)),
        openingShownMedianMs: opening.length === 0 ? undefined : median(opening),
        largestPaintMedianMs: largest.length === 0 ? undefined : median(largest),
        bytesBeforeMapMedian: median(runs.map((run) => run.bytesBeforeMap)),
      };
    }
    proxy.limit(undefined);
    figures.targets = { bytesOnTheWire: 16_000_000, storedAfterwards: 55_000_000 };
    return figures;
  } finally {
    await browser.close();
    await proxy.close();
    await server.close();
  }
}
