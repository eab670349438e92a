/*
 * Times the reading page on texts of two sizes, in one Chromium page that stays open throughout.
 * Each run plants observers in the page, presses the button, waits for the finished text and
 * collects what the observers stored on `window`. The heap is measured around each run through a
 * DevTools session, and the text is cleared only after the second measurement. A short unrecorded
 * reading comes first, so that loading the dictionary does not count in the first sample.
 */
import type { CDPSession, Page } from "playwright-core";
import { DESKTOP, launchChromium } from "../e2e/testing/harness";
import { PUBLIC_DOMAIN_PROSE } from "../src/lexical/testing/public-domain-prose";
import { startServer } from "../tools/serve";
import { benchSiteRoot } from "./bench-site";
import { summarise } from "./measure";

// The reading page in the built app, its dictionary open: a text of 1,000 and of 100,000
// characters of real prose, from the press of "Read" to the first frame with a linked word (the
// first screen), and to the whole text linked; the longest main-thread task meanwhile (Chromium's
// longtask entries, 50 ms and longer; none is 0); and the JavaScript heap the shown text adds, after
// a collection.
const OUT_DIR = process.env.LEXIGROVE_BENCH_DIST ?? "/tmp/dist-reading-bench";
const SIZES = [1_000, 100_000] as const;
const RUNS = 3;

/**
 * Adds whole copies until there is enough, then cuts: if a copy with its blank line had 402
 * characters, 1,000 would take three copies (1,206) and lose the last 206. The cut can fall inside
 * a word.
 */
function proseOf(length: number): string {
  let text = "";
  while (text.length < length) text += `${PUBLIC_DOMAIN_PROSE}\n\n`;
  return text.slice(0, length);
}

/**
 * Collecting first leaves out garbage that would blur the difference between two readings. The
 * metrics need Performance.enable to have been sent on the same session.
 */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((metric) => metric.name === "JSHeapUsedSize")?.value ?? 0;
}

interface ReadingRun {
  firstScreenMs: number;
  allLinkedMs: number;
  longestTaskMs: number;
  links: number;
}

async function readOnce(page: Page, text: string): Promise<ReadingRun> {
  await page.getByRole("textbox", { name: "Text to read" }).fill(text);
  // Runs after the text is filled in and before the press, so nothing between press and first link
  // is missed. Each call makes its own `state`, so observers from earlier runs cannot write into
  // this run's numbers. No inner function here has a name, which is why this page needs no
  // `__name` helper.
  await page.evaluate(() => {
    const state = { pressed: 0, first: 0, longest: 0 };
    (window as unknown as { __reading: typeof state }).__reading = state;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (state.pressed > 0) state.longest = Math.max(state.longest, entry.duration);
    }).observe({ type: "longtask" });
    // Waits for the first linked word, takes the time in the next frame and disconnects, so later
    // links cannot move `first`.
    new MutationObserver((_records, observer) => {
      if (state.first > 0 || document.querySelector("[data-testid=reading-text] a[data-lemma]") === null)
        return;
      requestAnimationFrame(() => {
        state.first = performance.now();
      });
      observer.disconnect();
    }).observe(document.body, { childList: true, subtree: true });
    // The capture phase runs before the button's own handler, so that handler's work falls inside
    // the measured time.
    document.addEventListener(
      "click",
      () => {
        state.pressed ||= performance.now();
      },
      { capture: true, once: true },
    );
  });
  // Without `exact`, "Read" would match any button whose name contains it.
  await page.getByRole("button", { name: "Read", exact: true }).click();
  await page.getByText("rare ones are marked").waitFor({ timeout: 120_000 });
  // Read in the page, because `pressed` is on the page's clock and Node's performance.now() counts
  // from another origin.
  const done = await page.evaluate(() => performance.now());
  const state = await page.evaluate(
    () => (window as unknown as { __reading: { pressed: number; first: number; longest: number } }).__reading,
  );
  const links = await page.locator("[data-testid=reading-text] a[data-lemma]").count();
  return {
    firstScreenMs: state.first - state.pressed,
    allLinkedMs: done - state.pressed,
    longestTaskMs: state.longest,
    links,
  };
}

export default async function readingBrowser(): Promise<Record<string, unknown>> {
  const root = await benchSiteRoot(OUT_DIR);
  const server = await startServer({ root });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(DESKTOP);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.goto(`${server.url}/read`);
    // The dictionary opened and warm: one short text read first.
    await readOnce(page, proseOf(300));
    await page.getByRole("button", { name: "New text" }).click();
    const figures: Record<string, unknown> = {};
    for (const size of SIZES) {
      const runs: ReadingRun[] = [];
      const added: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const before = await heapUsed(cdp);
        runs.push(await readOnce(page, proseOf(size)));
        // Measured while the text is still shown; after "New text" the difference would no longer
        // hold what the text costs.
        added.push((await heapUsed(cdp)) - before);
        await page.getByRole("button", { name: "New text" }).click();
      }
      figures[`${size} characters`] = {
        links: runs[0].links,
        "press to the first screen linked, ms": summarise(runs.map((run) => run.firstScreenMs)),
        "press to the whole text linked, ms": summarise(runs.map((run) => run.allLinkedMs)),
        "longest main-thread task while resolving, ms": summarise(runs.map((run) => run.longestTaskMs)),
        "JavaScript heap added, MiB": summarise(added.map((bytes) => bytes / 2 ** 20)),
      };
    }
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
}
