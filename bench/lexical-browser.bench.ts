import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { waitForHooks } from "../e2e/testing/dev-hooks";
import { launchChromium } from "../e2e/testing/harness";
import { createNodeLexicalStore } from "../src/platform/node/node-lexical-store";
import { startServer } from "../tools/serve";
import { SUGGESTION_TEXTS } from "./lexical.bench";
import { measure, ratio, summarise, type Timing } from "./measure";

const ROOT = resolve(import.meta.dirname, "..");
const OUT_DIR = process.env.LEXIGROVE_BENCH_DIST ?? "/tmp/dist-lexical";

interface FirstQuery {
  /** From the page's first statement to its rows: worker start, SQLite load, copy when needed, open. */
  totalMs: number;
  /** The open alone, as the worker reports it ("Lexigrove database opened (<vfs>) in <n> ms"). */
  openMs: number;
  vfs: string;
}

async function firstQuery(page: Page): Promise<FirstQuery> {
  await waitForHooks(page);
  const opened = page.waitForEvent("console", (message) =>
    message.text().startsWith("Lexigrove database opened"),
  );
  const totalMs = await page.evaluate(async () => {
    const start = performance.now();
    await globalThis.__lexigroveDev!.runQuery("SELECT 1 AS one");
    return performance.now() - start;
  });
  const match = /opened \((.+)\) in ([\d.]+) ms/.exec((await opened).text());
  return { totalMs, openMs: Number(match?.[2] ?? Number.NaN), vfs: match?.[1] ?? "unknown" };
}

type InPageOperation = "roundTrip" | "lookUpHead" | "suggest";

async function inPage(page: Page, operation: InPageOperation, runs: number, text = ""): Promise<Timing> {
  const samples = await page.evaluate(
    async ({ operation, runs, text }) => {
      const hooks = globalThis.__lexigroveDev!;
      const repository = hooks.repository();
      const once = (): Promise<unknown> =>
        operation === "roundTrip"
          ? hooks.runQuery("SELECT 1 AS one")
          : operation === "lookUpHead"
            ? repository.lookUpWord("head", -1)
            : repository.suggestWords(text);
      for (let i = 0; i < 10; i++) await once();
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const start = performance.now();
        await once();
        times.push(performance.now() - start);
      }
      return times;
    },
    { operation, runs, text },
  );
  return summarise(samples);
}

export default async function (): Promise<Record<string, unknown>> {
  // Our own output folder, so other builds in progress are left alone; the page registers the dev hooks.
  await build({ root: ROOT, logLevel: "error", build: { outDir: OUT_DIR, emptyOutDir: true } });
  const server = await startServer({ root: OUT_DIR });
  const browser = await launchChromium();
  const folder = await mkdtemp(join(tmpdir(), "lexigrove-bench-"));
  try {
    const figures: Record<string, unknown> = {};
    const firstVisits: FirstQuery[] = [];
    const reloads: FirstQuery[] = [];
    const pooling: number[] = [];
    let page: Page | undefined;
    for (let visit = 0; visit < 5; visit++) {
      const context = await browser.newContext();
      // tsx names inner functions with a helper that the page lacks.
      await context.addInitScript("globalThis.__name = (target) => target;");
      page = await context.newPage();
      await page.goto(`${server.url}/`);
      const pooled = page
        .waitForEvent("console", {
          predicate: (message) => message.text().startsWith("Lexigrove database pooled"),
          timeout: 30_000,
        })
        .catch(() => undefined);
      firstVisits.push(await firstQuery(page));
      const pooledText = (await pooled)?.text();
      pooling.push(Number(/in (\d+) ms/.exec(pooledText ?? "")?.[1] ?? Number.NaN));
      for (let reload = 0; reload < 2; reload++) {
        await page.reload();
        reloads.push(await firstQuery(page));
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
    figures["background import into the pool after the first visit"] = summarise(pooling);
    figures["reload first query"] = summarise(reloads.map((visit) => visit.totalMs));
    figures["reload open in worker"] = summarise(reloads.map((visit) => visit.openMs));
    figures["reload vfs"] = vfsCounts(reloads);
    if (page === undefined) throw new Error("no page");

    figures["worker round trip"] = await inPage(page, "roundTrip", 500);
    const node = createNodeLexicalStore({ documentsDirectory: folder });
    const nodeHead = await measure(() => node.repository.lookUpWord("head", -1), 200, 20);
    const workerHead = await inPage(page, "lookUpHead", 200);
    figures['lookUpWord("head") in worker'] = workerHead;
    figures['lookUpWord("head") in Node'] = nodeHead;
    figures['lookUpWord("head") worker ratio to Node'] = ratio(workerHead, nodeHead);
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
