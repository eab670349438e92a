import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { waitForHooks } from "../e2e/testing/dev-hooks";
import { launchChromium } from "../e2e/testing/harness";
import { createNodeLexicalStore } from "../src/adapters/node/node-lexical-store";
import { DictionaryService } from "../src/mindmap/model/dictionary-service";
import { startServer } from "../tools/serve";
import { benchSiteRoot } from "./bench-site";
import { SUGGESTION_TEXTS } from "./lexical.bench";
import { measure, ratio, summarise, type Timing } from "./measure";

const OUT_DIR = process.env.LEXIGROVE_BENCH_DIST ?? "/tmp/dist-lexical";

interface FirstQuery {
  /** From the page's first statement to its rows: worker start, SQLite load, copy when needed, open. */
  totalMs: number;
  /** The open alone, as the worker reports it ("Lexigrove database opened (<vfs>) in <n> ms"). */
  openMs: number;
  vfs: string;
}

/**
 * The page's first statement: `afterPaintMs` after the search field is painted (0: at once; 300:
 * the earliest a typed word can leave the suggestion field, which waits 300 ms after the last key).
 */
async function firstQuery(page: Page, afterPaintMs = 0): Promise<FirstQuery> {
  await waitForHooks(page);
  const opened = page
    .waitForEvent("console", {
      predicate: (message) => message.text().startsWith("Lexigrove database opened"),
      timeout: 60_000,
    })
    .catch(() => undefined);
  await page.getByRole("combobox", { name: "Search" }).waitFor();
  if (afterPaintMs > 0) await page.waitForTimeout(afterPaintMs);
  const totalMs = await page.evaluate(async () => {
    const start = performance.now();
    await globalThis.__lexigroveDev!.runQuery("SELECT 1 AS one");
    return performance.now() - start;
  });
  const match = /opened \((.+)\) in ([\d.]+) ms/.exec((await opened)?.text() ?? "");
  return { totalMs, openMs: Number(match?.[2] ?? Number.NaN), vfs: match?.[1] ?? "unknown" };
}

type InPageOperation = "roundTrip" | "lookUp" | "wordTree" | "suggest" | "rhymes" | "rhymeFilter";

/** "of things that make you feel sad", whose related meanings hold "blue", which rhymes with "glue". */
const SAD_THINGS = 301366277;

/** A timing with the mean of one block of runs timed together, clear of the page's coarse clock. */
type BlockTiming = Timing & { blockMeanMs: number };

async function inPage(page: Page, operation: InPageOperation, runs: number, text = ""): Promise<BlockTiming> {
  const { samples, blockMeanMs } = await page.evaluate(
    async ({ operation, runs, text, sadThings }) => {
      const hooks = globalThis.__lexigroveDev!;
      const repository = hooks.repository();
      // A build without getWordTree in its hooks (an earlier version) asks its repository for the tree.
      const wordTree = async (word: string) =>
        hooks.getWordTree !== undefined ? hooks.getWordTree(word) : repository.wordTree(word, -1);
      const once = (): Promise<unknown> =>
        operation === "roundTrip"
          ? hooks.runQuery("SELECT 1 AS one")
          : operation === "lookUp"
            ? repository.lookUpWord(text, -1)
            : operation === "wordTree"
              ? wordTree(text)
              : operation === "rhymes"
                ? repository.rhymesTree(text)
                : operation === "rhymeFilter"
                  ? repository.relatedRhymes(sadThings, text)
                  : repository.suggestWords(text);
      for (let i = 0; i < 10; i++) await once();
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const start = performance.now();
        await once();
        times.push(performance.now() - start);
      }
      // Pages outside cross-origin isolation read the clock to 0.1 ms; a block of runs is not bound by it.
      const blockStart = performance.now();
      for (let i = 0; i < runs; i++) await once();
      return { samples: times, blockMeanMs: (performance.now() - blockStart) / runs };
    },
    { operation, runs, text, sadThings: SAD_THINGS },
  );
  return { ...summarise(samples), blockMeanMs };
}

/** The same figure in Node: samples, and one block of runs timed together. */
async function inNode(operation: () => Promise<unknown>, runs: number): Promise<BlockTiming> {
  const timing = await measure(operation, runs, 20);
  const start = performance.now();
  for (let i = 0; i < runs; i++) await operation();
  return { ...timing, blockMeanMs: (performance.now() - start) / runs };
}

function blockRatio(figure: BlockTiming, baseline: BlockTiming): number {
  return Math.round((figure.blockMeanMs / Math.max(baseline.blockMeanMs, 1e-6)) * 1000) / 1000;
}

export default async function (): Promise<Record<string, unknown>> {
  // The page registers the test hooks.
  const root = await benchSiteRoot(OUT_DIR);
  const server = await startServer({ root });
  const browser = await launchChromium();
  const folder = await mkdtemp(join(tmpdir(), "lexigrove-bench-"));
  try {
    const figures: Record<string, unknown> = {};
    const firstVisits: FirstQuery[] = [];
    const reloads: FirstQuery[] = [];
    const typedReloads: FirstQuery[] = [];
    let page: Page | undefined;
    for (let visit = 0; visit < 5; visit++) {
      const context = await browser.newContext();
      // tsx names inner functions with a helper that the page lacks.
      await context.addInitScript("globalThis.__name = (target) => target;");
      page = await context.newPage();
      await page.goto(`${server.url}/`);
      firstVisits.push(await firstQuery(page));
      for (let reload = 0; reload < 2; reload++) {
        await page.reload();
        reloads.push(await firstQuery(page));
        await page.reload();
        typedReloads.push(await firstQuery(page, 300));
      }
      if (visit < 4) await context.close();
    }
    const vfsCounts = (visits: FirstQuery[]) =>
      Object.fromEntries(
        [...new Set(visits.map((v) => v.vfs))].map((vfs) => [
          vfs,
          visits.filter((v) => v.vfs === vfs).length,
        ]),
      );
    figures["first visit copy + open, first query"] = summarise(firstVisits.map((visit) => visit.totalMs));
    figures["first visit open in worker"] = summarise(firstVisits.map((visit) => visit.openMs));
    figures["first visit vfs"] = vfsCounts(firstVisits);
    figures["reload first query, at the first paint"] = summarise(reloads.map((visit) => visit.totalMs));
    figures["reload first query, 300 ms after the first paint (a typed word)"] = summarise(
      typedReloads.map((visit) => visit.totalMs),
    );
    figures["reload open in worker"] = summarise(reloads.map((visit) => visit.openMs));
    figures["reload vfs"] = vfsCounts([...reloads, ...typedReloads]);
    if (page === undefined) throw new Error("no page");

    // The page builds the meaning index in the worker a moment after the database opens; the
    // steady-state figures below are taken once it is done.
    await page.waitForFunction(
      () => {
        const meanings = globalThis.__lexigroveDev?.meanings;
        if (meanings === undefined) return true;
        if (meanings.status.state === "notStarted") meanings.prepare();
        return meanings.status.state === "ready" || meanings.status.state === "failed";
      },
      undefined,
      { timeout: 120_000, polling: 100 },
    );
    // A moment for the collector to clear what the build left behind.
    await page.waitForTimeout(2000);
    figures["worker round trip"] = await inPage(page, "roundTrip", 500);
    const node = createNodeLexicalStore({ documentsDirectory: folder });
    const nodeDictionary = new DictionaryService(node.repository);
    for (const word of ["head", "tree", "break"]) {
      const nodeLookUp = await inNode(() => node.repository.lookUpWord(word, -1), 200);
      const workerLookUp = await inPage(page, "lookUp", 200, word);
      figures[`lookUpWord("${word}") in worker`] = workerLookUp;
      figures[`lookUpWord("${word}") in Node`] = nodeLookUp;
      figures[`lookUpWord("${word}") worker ratio to Node`] = blockRatio(workerLookUp, nodeLookUp);
      const nodeTree = await inNode(() => nodeDictionary.getWordTree(word), 200);
      const workerTree = await inPage(page, "wordTree", 200, word);
      figures[`getWordTree("${word}") in worker`] = workerTree;
      figures[`getWordTree("${word}") in Node`] = nodeTree;
      figures[`getWordTree("${word}") worker ratio to Node`] = blockRatio(workerTree, nodeTree);
    }
    // Rhymes and the rhyme filter, each one message to the worker: budget 20 ms.
    for (const word of ["heart", "day", "orange"]) {
      figures[`rhymesTree("${word}") in worker`] = await inPage(page, "rhymes", 100, word);
    }
    figures[`relatedRhymes(sad, "glue") in worker`] = await inPage(page, "rhymeFilter", 100, "glue");
    for (const [name, text] of Object.entries(SUGGESTION_TEXTS)) {
      const inWorker = await inPage(page, "suggest", 30, text);
      const inNode = await measure(() => node.repository.suggestWords(text), 30);
      figures[`suggestWords ${name} (${JSON.stringify(text)}) in worker`] = inWorker;
      figures[`suggestWords ${name} worker ratio to Node`] = ratio(inWorker, inNode);
    }
    return figures;
  } finally {
    await browser.close();
    await server.close();
    await rm(folder, { recursive: true, force: true });
  }
}
