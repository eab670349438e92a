/*
 * Drives one Chromium page through the built app, served locally, and returns one group of figures
 * for each map size and one for each export format. The map is grown first and then switched to
 * the outline and back, so every run starts and ends on the map. The exports come last and use the
 * tree as the largest size left it. Switches are timed inside the page, where frames can be seen,
 * and exports are timed in Node, where the download arrives.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { DESKTOP, launchChromium } from "../e2e/testing/harness";
import { startServer } from "../tools/serve";
import { benchSiteRoot } from "./bench-site";
import { summarise } from "./measure";

// The outline of "head" in the built app, its map opened out from the main word the way a reader
// would (nearest nodes first) to about 300 and 1,000 shown nodes: the switch from the map to the
// outline and back, from the toggle's press to the first frame after it (and, back on the map, to
// the map uncovered in its kept view), and the Markdown and OPML exports, press to download.
const OUT_DIR = process.env.LEXIGROVE_BENCH_DIST ?? "/tmp/dist-outline-bench";
/**
 * Ascending order matters: the same page serves both sizes and growMap only opens nodes, so the
 * second size continues from the map the first one left.
 */
const SIZES = [300, 1000] as const;
const RUNS = 5;

export default async function outlineBrowser(): Promise<Record<string, unknown>> {
  const root = await benchSiteRoot(OUT_DIR);
  const server = await startServer({ root });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ...DESKTOP, acceptDownloads: true });
    // Functions given to page.evaluate travel as source text, in which tsx wraps named inner
    // functions such as `poll` and `depth` in `__name`. The page has no such helper, so this one
    // returns the function unchanged.
    await context.addInitScript("globalThis.__name ??= (target) => target;");
    const page = await context.newPage();
    await page.goto(`${server.url}/dictionary?word=head`);
    await mapSettled(page);
    const figures: Record<string, unknown> = {};
    for (const target of SIZES) {
      const mapNodes = await growMap(page, target);
      const toOutline: number[] = [];
      const toMap: number[] = [];
      const mapUncovered: number[] = [];
      let outlineEntries = 0;
      for (let run = 0; run < RUNS; run++) {
        const there = await switchView(page, "outline");
        toOutline.push(there.firstFrameMs);
        outlineEntries = there.entries;
        const back = await switchView(page, "map");
        toMap.push(back.firstFrameMs);
        mapUncovered.push(back.uncoveredMs);
      }
      figures[`${target} nodes`] = {
        "shown nodes on the map": mapNodes,
        "shown entries in the outline": outlineEntries,
        "map to outline, press to first frame": summarise(toOutline),
        "outline to map, press to first frame": summarise(toMap),
        "outline to map, press to the map uncovered": summarise(mapUncovered),
      };
    }
    // The exports at the larger size, from the outline (the map shows the same tree).
    await switchView(page, "outline");
    for (const [item, key] of [
      ["Export Markdown", "markdown"],
      ["Export OPML", "opml"],
    ] as const) {
      const samples: number[] = [];
      let bytes = 0;
      for (let run = 0; run < RUNS; run++) {
        const done = await exportOnce(page, item);
        samples.push(done.ms);
        bytes = done.bytes;
      }
      // The label states 1000 as fixed text, so it has to follow the last entry of SIZES.
      figures[`${key} at 1000 nodes, press to download`] = { ...summarise(samples), bytes };
    }
    await switchView(page, "map");
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
}

async function mapSettled(page: Page): Promise<void> {
  // A missing cover gives undefined, which is not "hidden", so the wait goes on until the map
  // exists, is uncovered and nothing is loading.
  await page.waitForFunction(
    () => {
      const cover = document.querySelector<HTMLElement>("[data-map-cover]");
      return cover?.style.visibility === "hidden" && document.querySelector("[data-loading]") === null;
    },
    undefined,
    { timeout: 60_000 },
  );
  // The timeout set inside a frame callback runs after that frame's rendering work, so the next
  // step does not start in the middle of it.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

/** Presses the toggle in the page and times the first frame after it, and for the map its uncovering. */
async function switchView(
  page: Page,
  to: "map" | "outline",
): Promise<{ firstFrameMs: number; uncoveredMs: number; entries: number }> {
  const result = await page.evaluate(
    (wanted) =>
      new Promise<{ firstFrameMs: number; uncoveredMs: number; entries: number }>((resolve, reject) => {
        const button = document.querySelector<HTMLElement>("[data-word-view]");
        // An attribute equal to `wanted` is refused, since a press would then time the switch in
        // the other direction.
        if (button === null || button.dataset.wordView === wanted) {
          reject(new Error(`no toggle to the ${wanted}`));
          return;
        }
        const start = performance.now();
        button.click();
        // The click handlers have already run when this callback starts. The time is read before
        // the entries are counted, so counting is not part of the first-frame figure.
        requestAnimationFrame(() => {
          const firstFrameMs = performance.now() - start;
          const entries = document.querySelectorAll("article[data-outline] li[data-outline-kind]").length;
          if (wanted === "outline") {
            resolve({ firstFrameMs, uncoveredMs: firstFrameMs, entries });
            return;
          }
          const deadline = start + 30_000;
          // Looks once per frame, the first time in the same frame as firstFrameMs, so a map that
          // is never covered gives nearly equal figures. After 30 seconds from the press it
          // rejects instead of polling on.
          const poll = () => {
            const cover = document.querySelector<HTMLElement>("[data-map-cover]");
            if (cover?.style.visibility === "hidden")
              resolve({ firstFrameMs, uncoveredMs: performance.now() - start, entries });
            else if (performance.now() > deadline) reject(new Error("the map stayed covered"));
            else requestAnimationFrame(poll);
          };
          poll();
        });
      }),
    to,
  );
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
  return result;
}

const shownNodes = (page: Page) =>
  page.evaluate(
    () => [...document.querySelectorAll("[data-node-box]")].filter((box) => box.checkVisibility()).length,
  );

/** Opens the closed node nearest the main word (related meanings, a group, a "more") until `target` nodes show. */
async function growMap(page: Page, target: number): Promise<number> {
  // Each step opens one node and looks again, because a click can show new closed nodes nearer
  // than those left. The result can pass the target when one click shows several nodes, or fall
  // short when nothing closed is left or 400 steps are spent.
  for (let step = 0; step < 400; step++) {
    if ((await shownNodes(page)) >= target) break;
    const opened = await page.evaluate(() => {
      // Counts the element and each enclosing [data-branch]: a node inside two nested branches has
      // depth 3.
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
      const closed = [
        ...document.querySelectorAll<HTMLElement>(
          "[data-node-type=more], [data-node-type=relationGroup][aria-expanded=false], [data-node-type=synsetRelations][aria-expanded=false]",
        ),
      ].filter((element) => element.checkVisibility());
      // The sort is stable, so nodes of equal depth open in document order and repeated runs grow
      // the map alike.
      closed.sort((a, b) => depth(a) - depth(b));
      closed[0]?.click();
      return closed.length > 0;
    });
    if (!opened) break;
    await mapSettled(page);
  }
  return shownNodes(page);
}

async function exportOnce(page: Page, item: string): Promise<{ ms: number; bytes: number }> {
  await page.getByRole("button", { name: "Export text" }).click();
  const menuItem = page.getByRole("menuitem", { name: item });
  await menuItem.waitFor();
  // The clock starts once the menu item is visible, which keeps the opening of the menu out of the
  // figure.
  const start = performance.now();
  // The download listener is set up before the click, so a fast export cannot fire its event
  // unheard.
  const [download] = await Promise.all([
    page.waitForEvent("download", { timeout: 60_000 }),
    menuItem.click(),
  ]);
  const bytes = readFileSync(await download.path()).length;
  const ms = performance.now() - start;
  // The next call presses the same button, so the old menu has to be gone first.
  await page.getByRole("menu").waitFor({ state: "detached" });
  return { ms, bytes };
}
