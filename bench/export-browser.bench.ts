/*
 * Grows one map of "head" in a single page through the sizes in turn, timing png and svg exports
 * at each. The sizes must ascend, because growMap only opens nodes and the page is not reloaded
 * between them. settled holds the bench back after the load and after each opening, so that the
 * next count or click meets a finished map. exportOnce likewise waits for the page to return to
 * normal before another press.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { DESKTOP, launchChromium } from "../e2e/testing/harness";
import { startServer } from "../tools/serve";
import { buildBenchSite } from "./bench-site";
import { summarise, type Timing } from "./measure";

// Export of maps of about 125, 300 and 1,000 shown nodes in the built app ("head", opened out
// from the main word the way a reader would, nearest nodes first), from the press of "Export png"
// (or "Export svg") to the browser's download.
const OUT_DIR = process.env.LEXIGROVE_BENCH_DIST ?? "/tmp/dist-export-bench";
const SIZES = [125, 300, 1000] as const;
const RUNS: Record<(typeof SIZES)[number], number> = { 125: 5, 300: 5, 1000: 3 };
/**
 * An undefined target leaves the "target" entry out of that size's figures. For 300 nodes, a png
 * median of 2100 ms gives met: false.
 */
const TARGET_MS: Record<(typeof SIZES)[number], number | undefined> = {
  125: undefined,
  300: 2000,
  1000: 4000,
};

export default async function (): Promise<Record<string, unknown>> {
  await buildBenchSite(OUT_DIR);
  const server = await startServer({ root: OUT_DIR });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ...DESKTOP, acceptDownloads: true });
    // The bench runs through a transpiler whose naming helper the page functions expect.
    await context.addInitScript("globalThis.__name ??= (target) => target;");
    const page = await context.newPage();
    await page.goto(`${server.url}/dictionary?word=head`);
    await settled(page);
    await exportOnce(page, "Export png"); // warm: fonts, logo, first canvas

    const figures: Record<string, unknown> = {};
    for (const target of SIZES) {
      // The real count is reported, since it can differ from the target: one opening may add
      // several nodes, and growth stops early when nothing is left to open.
      const nodes = await growMap(page, target);
      const png = await exports(page, "Export png", RUNS[target]);
      const svg = await exports(page, "Export svg", RUNS[target]);
      const wanted = TARGET_MS[target];
      figures[`${target} nodes`] = {
        "shown nodes": nodes,
        "png, press to download": png.timing,
        "png size px": png.size,
        "png bytes": png.bytes,
        "svg, press to download": svg.timing,
        "svg bytes": svg.bytes,
        ...(wanted === undefined
          ? {}
          : { target: { "png at most ms": wanted, met: png.timing.medianMs <= wanted } }),
      };
    }
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
}

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      // A missing cover does not pass as hidden: the comparison is then with undefined, and the
      // wait continues.
      const cover = document.querySelector<HTMLElement>("[data-map-cover]");
      return cover?.style.visibility === "hidden" && document.querySelector("[data-loading]") === null;
    },
    undefined,
    { timeout: 60_000 },
  );
  // The timer is set inside the frame callback, so this resolves in a later task, once that
  // frame's callbacks have run.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

const shownNodes = (page: Page) =>
  page.evaluate(
    () => [...document.querySelectorAll("[data-node-box]")].filter((box) => box.checkVisibility()).length,
  );

/** Opens the closed node nearest the main word (related meanings, a group, a "more") until `target` nodes show. */
async function growMap(page: Page, target: number): Promise<number> {
  // With 290 nodes shown and a target of 300, an opening that adds 15 ends the loop at 305. The
  // limit of 400 steps stops it if clicks add nothing.
  for (let step = 0; step < 400; step++) {
    if ((await shownNodes(page)) >= target) break;
    const opened = await page.evaluate(() => {
      // Counts the element and each branch around it, so one inside two nested branches has depth
      // 3. Each step starts from the parent, because closest() can return the element it is called
      // on and would then never move up.
      const depth = (element: Element) => {
        let count = 0;
        for (
          let at: Element | null = element;
          at !== null;
          at = at.parentElement?.closest("[data-branch]") ?? null
        )
          count++;
        return count;
      };
      // Groups and related meanings match only while collapsed, so one already open is not clicked
      // again.
      const closed = [
        ...document.querySelectorAll<HTMLElement>(
          "[data-node-type=more], [data-node-type=relationGroup][aria-expanded=false], [data-node-type=synsetRelations][aria-expanded=false]",
        ),
      ].filter((element) => element.checkVisibility());
      // The sort is stable, so nodes of equal depth keep their document order and the first of
      // them is opened.
      closed.sort((a, b) => depth(a) - depth(b));
      closed[0]?.click();
      return closed.length > 0;
    });
    if (!opened) break;
    await settled(page);
  }
  return shownNodes(page);
}

async function exportOnce(page: Page, button: string): Promise<{ ms: number; bytes: Buffer }> {
  const start = performance.now();
  // The wait for the download starts before the click, so a quick download cannot be missed.
  const [download] = await Promise.all([
    page.waitForEvent("download", { timeout: 120_000 }),
    page.getByRole("button", { name: button }).click(),
  ]);
  // path() resolves once the download is complete, so the time covers the whole file and reading
  // it back.
  const bytes = readFileSync(await download.path());
  const ms = performance.now() - start;
  // Back to the normal appearance before the next press.
  await page.waitForFunction(() => document.querySelector("[data-watermark]") === null);
  // This pause and the wait above come after the clock is read and do not count in ms.
  await page.waitForTimeout(200);
  return { ms, bytes };
}

async function exports(
  page: Page,
  button: string,
  runs: number,
): Promise<{ timing: Timing; bytes: number; size: number[] | undefined }> {
  const samples = [];
  for (let run = 0; run < runs; run++) samples.push(await exportOnce(page, button));
  // Size and bytes come from the first run alone, so runs must be at least 1.
  const first = samples[0].bytes;
  // A PNG starts with an 8-byte signature, then the header chunk's length and type at 4 bytes
  // each, which puts the width at byte 16 and the height at byte 20, both big-endian. An svg has
  // no such header, so its size is undefined.
  return {
    timing: summarise(samples.map((sample) => sample.ms)),
    bytes: first.length,
    size: button.endsWith("png") ? [first.readUInt32BE(16), first.readUInt32BE(20)] : undefined,
  };
}
