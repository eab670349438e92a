/*
 * Opens the deep link in a new browser context, reloads it there, and repeats the pair for each
 * visit at both CPU rates against a locally served build. firstMap times one navigation and looks
 * for signs of a fallback in the console and in a page hook; figures turns the visits into timings
 * and shares. The console listener and firstMap share one array of lines, which is emptied before
 * each navigation.
 */
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "../e2e/testing/harness";
import { startServer } from "../tools/serve";
import { benchSiteRoot } from "./bench-site";
import { summarise } from "./measure";

// Cold first visits and reloads of a deep link, from the address to the first map, on fresh
// profiles: unthrottled and with the CPU throttled four times (a mid-range phone), with the share
// of visits whose start needed a way out (the copy in memory, a new worker, or no map at all).

const OUT_DIR = process.env.LEXIGROVE_BENCH_DIST ?? "/tmp/dist-cold-start";
const VISITS = Number(process.env.LEXIGROVE_BENCH_COLD_VISITS ?? 20);
const MAP = 'This section contains definitions for the word "tree"';
const GIVE_UP_MS = 60_000;

interface Visit {
  ms: number | undefined;
  memory: boolean;
  workers: number;
}

async function firstMap(page: Page, lines: string[], go: () => Promise<unknown>): Promise<Visit> {
  // Emptied in place, since the console listener pushes to this same array; a new one would
  // receive no lines.
  lines.length = 0;
  const start = performance.now();
  await go();
  let ms: number | undefined;
  try {
    await page.getByRole("region", { name: MAP }).waitFor({ timeout: GIVE_UP_MS });
    ms = performance.now() - start;
  } catch {
    // A wait that runs out is recorded as a visit without a map and the bench goes on. A
    // navigation that fails in go() is outside the try and ends it.
    ms = undefined;
  }
  // Without the hook the worker count is 1, and 0 if the page cannot be asked; neither counts as a
  // new worker, which takes more than 1.
  return {
    ms,
    memory: lines.some((line) => line.includes("opens the dictionary in memory")),
    workers: await page.evaluate(() => globalThis.__lexigroveDev?.workersStarted ?? 1).catch(() => 0),
  };
}

async function visitAndReload(browser: Browser, url: string, throttle: number): Promise<[Visit, Visit]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    if (throttle > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    }
    const first = await firstMap(page, lines, () => page.goto(`${url}/dictionary?word=tree`));
    // Same context as the first visit, so whatever that visit stored is still there for the
    // reload.
    const reload = await firstMap(page, lines, () => page.reload());
    return [first, reload];
  } finally {
    await context.close();
  }
}

function figures(visits: Visit[]): Record<string, unknown> {
  // Visits without a map are left out of the timings but stay in the divisor of the shares: 3 such
  // visits in 20 give shareWithoutAMap 0.15.
  const shown = visits.flatMap((visit) => (visit.ms === undefined ? [] : [visit.ms]));
  const share = (count: number) => Math.round((count / visits.length) * 1000) / 1000;
  // If no visit showed a map, summarise gets a single NaN in place of an empty list.
  return {
    ...summarise(shown.length > 0 ? shown : [Number.NaN]),
    visits: visits.length,
    shareInMemory: share(visits.filter((visit) => visit.memory).length),
    shareWithANewWorker: share(visits.filter((visit) => visit.workers > 1).length),
    shareWithoutAMap: share(visits.filter((visit) => visit.ms === undefined).length),
  };
}

export default async function (): Promise<Record<string, unknown>> {
  const root = await benchSiteRoot(OUT_DIR);
  const server = await startServer({ root });
  const browser = await launchChromium();
  try {
    const result: Record<string, unknown> = {};
    for (const throttle of [1, 4]) {
      const firsts: Visit[] = [];
      const reloads: Visit[] = [];
      for (let run = 0; run < VISITS; run++) {
        const [first, reload] = await visitAndReload(browser, server.url, throttle);
        firsts.push(first);
        reloads.push(reload);
      }
      const label = throttle === 1 ? "unthrottled" : `cpu ${throttle}x slower`;
      result[`first visit to the first map, ${label}`] = figures(firsts);
      result[`reload to the first map, ${label}`] = figures(reloads);
    }
    return result;
  } finally {
    await browser.close();
    await server.close();
  }
}
