import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { waitForHooks } from "../e2e/testing/dev-hooks";
import { launchChromium } from "../e2e/testing/harness";
import { createNodeLexicalStore } from "../src/adapters/node/node-lexical-store";
import { nodeMeaningIndexEngine } from "../src/adapters/node/node-meaning-index";
import { wordNetExpansion } from "../src/lexical/meanings/meaning-expansion";
import { buildMeaningIndex } from "../src/lexical/meanings/meaning-index-builder";
import { searchMeanings } from "../src/lexical/meanings/meaning-search";
import {
  halfOf,
  MEANING_DESCRIPTIONS,
  UNSEEN_MEANING_DESCRIPTIONS,
} from "../src/lexical/testing/meaning-descriptions";
import { scoreRanking } from "../src/lexical/testing/suggestion-scores";
import { startServer } from "../tools/serve";
import { buildBenchSite } from "./bench-site";
import { ratio, summarise, type Timing } from "./measure";

const OUT_DIR = process.env.LEXIGROVE_BENCH_DIST ?? "/tmp/dist-meanings";
/** The largest growth of the first visit's download that would have allowed shipping the index. */
const SHIPPING_LIMIT_BYTES = 500_000;

/** What people type when they know the meaning and not the word: short, long, common and rare words. */
export const MEANING_QUERIES = [
  "fear of heights",
  "person who loves books",
  "young dog",
  "walk through water",
  "study of birds",
  "small house in the mountains",
  "to cut into small pieces",
  "fear of being in closed spaces",
  "someone who cannot sleep",
  "a large body of water with many islands",
  "the state of being happy",
  "something used for cutting things",
];

/**
 * One untimed pass over the queries comes first. With 10 rounds the 12 queries then give 120
 * samples, summarised together and not per query.
 */
async function timeQueries(search: (text: string) => Promise<unknown>, rounds: number): Promise<Timing> {
  for (const text of MEANING_QUERIES) await search(text);
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const text of MEANING_QUERIES) {
      const start = performance.now();
      await search(text);
      samples.push(performance.now() - start);
    }
  }
  return summarise(samples);
}

async function nodeFigures(folder: string) {
  const store = createNodeLexicalStore({ documentsDirectory: folder });
  await store.repository.getLexDomains();
  const builds: number[] = [];
  let index = await nodeMeaningIndexEngine.create();
  for (let run = 0; run < 3; run++) {
    index.close();
    index = await nodeMeaningIndexEngine.create();
    const start = performance.now();
    await buildMeaningIndex({ source: store.runQuery, target: index, sourceIdentity: "wordnet under bench" });
    builds.push(performance.now() - start);
  }
  const bytes = index.serialize();
  const expand = wordNetExpansion(store.runQuery);
  const query = await timeQueries((text) => searchMeanings(index, store.repository, text, 10, expand), 10);
  const percent = (share: number) => Math.round(share * 1000) / 10;
  // The everyday descriptions: where the word meant stands among the first five meanings found, on
  // each half of the list the search was tuned on and on the list kept out of tuning.
  const samples: number[] = [];
  const scored = async (cases: readonly (readonly [string, string])[]) => {
    const scores = await scoreRanking(cases, async (typed, meant) => {
      const start = performance.now();
      const found = await searchMeanings(index, store.repository, typed, 5, expand);
      samples.push(performance.now() - start);
      return found.map((match) => (match.words.includes(meant) ? meant : match.words[0]));
    });
    return {
      cases: scores.cases,
      firstPercent: percent(scores.first),
      firstThreePercent: percent(scores.firstThree),
      firstFivePercent: percent(scores.firstFive),
    };
  };
  const lists = {
    "tuned list": await scored(MEANING_DESCRIPTIONS),
    "tuned list, even cases": await scored(halfOf(MEANING_DESCRIPTIONS, 0)),
    "tuned list, odd cases": await scored(halfOf(MEANING_DESCRIPTIONS, 1)),
    "list kept out of tuning": await scored(UNSEEN_MEANING_DESCRIPTIONS),
  };
  index.close();
  return {
    build: summarise(builds),
    bytes: bytes.byteLength,
    gzipBytes: gzipSync(bytes, { level: 9 }).byteLength,
    brotliBytes: brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_LGWIN]: 24 },
    }).byteLength,
    query,
    descriptions: { ...lists, target: { firstFivePercent: 70, p95Ms: 20 }, timing: summarise(samples) },
  };
}

/** Bytes the page and its workers receive over the network (headers and bodies as sent). */
function countBytes(page: Page): { total(): number; requests(): number } {
  let bytes = 0;
  let requests = 0;
  page.on("requestfinished", (request) => {
    // The request is counted at once, but its bytes are added only when the sizes arrive, so
    // `total()` can trail `requests()` for a moment. A request whose sizes cannot be read counts
    // with no bytes.
    requests++;
    void request.sizes().then(
      (sizes) => {
        bytes += sizes.responseHeadersSize + sizes.responseBodySize;
      },
      () => undefined,
    );
  });
  return { total: () => bytes, requests: () => requests };
}

/** Builds the database worker made itself, the worker of their own having failed. */
let buildsHere = 0;

/** The worker's "built in N ms" lines, from the page's start (the page may start a build itself). */
function buildLines(page: Page): number[] {
  const lines: number[] = [];
  page.on("console", (message) => {
    const built = /^Lexigrove meaning index built in (\d+) ms/.exec(message.text());
    if (built !== null) lines.push(Number(built[1]));
    if (message.text().includes("building here")) buildsHere++;
  });
  return lines;
}

/**
 * From `prepare` to a ready index, in the page; the worker's own line says how long a build took
 * (one of `lines` after the first `since` of them, when this load built the index).
 */
async function prepareInPage(
  page: Page,
  lines: number[],
  since: number,
): Promise<{ totalMs: number; builtMs: number | undefined }> {
  const totalMs = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const finder = globalThis.__lexigroveDev!.meanings!;
        const start = performance.now();
        // An index that is ready already counts as 0 ms; a promise settles once, so a later
        // `resolve` or `reject` changes nothing.
        if (finder.status.state === "ready") resolve(0);
        // The listener is registered before `prepare` is called, so that no change of status is
        // missed.
        const stop = finder.onStatusChange((status) => {
          if (status.state === "ready") resolve(performance.now() - start);
          // Other states are progress on the way, and the listener stays on until the index is
          // ready or has failed.
          if (status.state !== "ready" && status.state !== "failed") return;
          stop();
          if (status.state === "failed") reject(new Error(status.message));
        });
        finder.prepare();
      }),
  );
  // The console line reaches Node apart from the result of `evaluate` and may come a little later,
  // so it gets up to a second. When the index was loaded and not built, no line comes: the second
  // runs out and `builtMs` is undefined. This wait is not part of `totalMs`.
  const deadline = Date.now() + 1000;
  while (lines.length <= since && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  return { totalMs, builtMs: lines.length > since ? lines[lines.length - 1] : undefined };
}

/**
 * Waits until the index file exists in the origin's private file system. `getFileHandle` without
 * the create option rejects for a missing file, which is turned into false so that the polling
 * goes on.
 */
async function stored(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents");
    return documents.getFileHandle("meaning-index.json").then(
      () => true,
      () => false,
    );
  });
}

/** The bytes of SQLite's WebAssembly memory in the page's database worker (test builds expose it). */
async function workerHeap(page: Page): Promise<number | undefined> {
  for (const worker of page.workers()) {
    const bytes = await worker
      .evaluate(() =>
        (globalThis as { __lexigroveWasmHeapBytes?: () => number }).__lexigroveWasmHeapBytes?.(),
      )
      .catch(() => undefined);
    if (typeof bytes === "number") return bytes;
  }
  return undefined;
}

async function workerQueries(page: Page, rounds: number): Promise<Timing> {
  const samples = await page.evaluate(
    async ({ queries, rounds }) => {
      const finder = globalThis.__lexigroveDev!.meanings!;
      // One untimed pass, as in the Node timing, so that both sides of the ratio are warmed alike.
      for (const text of queries) await finder.searchMeanings(text);
      const times: number[] = [];
      for (let round = 0; round < rounds; round++) {
        for (const text of queries) {
          // Timed inside the page, so the sample holds the trip to the worker and back but not the
          // bench's own link to the browser.
          const start = performance.now();
          await finder.searchMeanings(text);
          times.push(performance.now() - start);
        }
      }
      return times;
    },
    { queries: MEANING_QUERIES, rounds },
  );
  return summarise(samples);
}

export default async function (): Promise<Record<string, unknown>> {
  const folder = await mkdtemp(join(tmpdir(), "lexigrove-bench-meanings-"));
  await buildBenchSite(OUT_DIR);
  const server = await startServer({ root: OUT_DIR });
  const browser = await launchChromium();
  try {
    const node = await nodeFigures(folder);
    const firstVisitBuilds: number[] = [];
    const reloadBuilds: number[] = [];
    const loads: number[] = [];
    let firstVisitBytes = 0;
    let requestsDuringBuild = 0;
    let storageAdded = 0;
    let storageBefore = 0;
    let storageWithIndex = 0;
    let storageDetails: Record<string, number> | undefined;
    let heapBeforeBuild: number | undefined;
    let heapAfterBuild: number | undefined;
    let heapAfterLoad: number | undefined;
    let page: Page | undefined;
    for (let visit = 0; visit < 3; visit++) {
      const context = await browser.newContext();
      // tsx names inner functions with a helper that the page lacks.
      await context.addInitScript("globalThis.__name = (target) => target;");
      page = await context.newPage();
      const wire = countBytes(page);
      const built = buildLines(page);
      const opened = page.waitForEvent("console", {
        predicate: (message) => message.text().startsWith("Lexigrove database opened"),
        timeout: 120_000,
      });
      const lemmaIndexLoaded = page.waitForEvent("console", {
        predicate: (message) => message.text().startsWith("Lexigrove lemma index of"),
        timeout: 120_000,
      });
      await page.goto(`${server.url}/`);
      await waitForHooks(page);
      // The first visit as a user makes it: the page, the database, the first lookup.
      await page.evaluate(() => globalThis.__lexigroveDev!.repository().lookUpWord("tree", -1));
      await page.waitForLoadState("networkidle");
      firstVisitBytes = wire.total();
      const requestsBefore = wire.requests();
      // The copy into SQLite's pool would count as the index's storage otherwise.
      await opened;
      const usage = () => page!.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
      const before = await usage();
      // The app starts the build seconds after the dictionary opened, when the worker has done its
      // own start (the index of lemmas for suggestions).
      await lemmaIndexLoaded;
      heapBeforeBuild = await workerHeap(page);
      const first = await prepareInPage(page, built, 0);
      firstVisitBuilds.push(first.builtMs ?? first.totalMs);
      heapAfterBuild = await workerHeap(page);
      requestsDuringBuild = wire.requests() - requestsBefore;
      await stored(page);
      storageBefore = before;
      storageWithIndex = await usage();
      // Chromium's split of the figure: the files (pool, index), the caches (kept gzip form, app files).
      storageDetails = await page
        .evaluate(
          async () =>
            (await navigator.storage.estimate()) as unknown as { usageDetails?: Record<string, number> },
        )
        .then((estimate) => estimate.usageDetails);
      storageAdded = storageWithIndex - before;

      // A build cut off before it was stored is redone on the next load, from the pooled copy; this
      // one starts at once, beside the worker's own start.
      await page.evaluate(async () => {
        const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents");
        await documents.removeEntry("meaning-index.json");
      });
      const builtBefore = built.length;
      await page.reload();
      await waitForHooks(page);
      await page.evaluate(() => globalThis.__lexigroveDev!.runQuery("SELECT 1"));
      const rebuilt = await prepareInPage(page, built, builtBefore);
      reloadBuilds.push(rebuilt.builtMs ?? rebuilt.totalMs);
      await stored(page);

      await page.reload();
      await waitForHooks(page);
      await page.evaluate(() => globalThis.__lexigroveDev!.runQuery("SELECT 1"));
      loads.push((await prepareInPage(page, built, built.length)).totalMs);
      heapAfterLoad = await workerHeap(page);
      if (visit < 2) await context.close();
    }
    if (page === undefined) throw new Error("no page");
    const inWorker = await workerQueries(page, 10);
    return {
      "descriptions, the word meant among the first / three / five meanings (Node)": node.descriptions,
      "index build in Node": node.build,
      "index file bytes": node.bytes,
      "index gzip bytes (if shipped)": node.gzipBytes,
      "index brotli bytes (if shipped)": node.brotliBytes,
      "shipped index ratio to the 0.5 MB limit":
        Math.round((node.brotliBytes / SHIPPING_LIMIT_BYTES) * 100) / 100,
      "index build in the worker, first visit, started as the app starts it (database just stored in the pool)":
        summarise(firstVisitBuilds),
      "index build in the worker, after a reload, started beside the worker's start (stored database, cold)":
        summarise(reloadBuilds),
      "stored index loaded on a reload, prepare to ready": summarise(loads),
      "first visit bytes on the wire (page, database, first lookup)": firstVisitBytes,
      "requests while the index is built": requestsDuringBuild,
      "private storage added by the index (estimate)": storageAdded,
      "private storage after the first visit, before the index (estimate)": storageBefore,
      "private storage with the index stored (estimate; target 55 MB)": storageWithIndex,
      "private storage with the index stored, by kind (Chromium's usageDetails)": storageDetails,
      "builds made in the database worker, the build's own worker having failed": buildsHere,
      "worker WebAssembly memory before the build": heapBeforeBuild,
      "worker WebAssembly memory after the build": heapAfterBuild,
      "worker WebAssembly memory after a reload that loads the stored index": heapAfterLoad,
      "searchMeanings in Node": node.query,
      "searchMeanings in the worker (round trip)": inWorker,
      "searchMeanings worker ratio to Node": ratio(inWorker, node.query),
    };
  } finally {
    await browser.close();
    await server.close();
    await rm(folder, { recursive: true, force: true });
  }
}
